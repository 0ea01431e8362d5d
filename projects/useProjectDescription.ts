// The overview's description card: reading mode, and for managers an editing mode on a working copy,
// saved through `updateProject`; the stored text arrives with the "patched" event.
import { computed, nextTick, onUnmounted, ref, type Ref } from 'vue'
import autosize from 'autosize'
import { useModel } from '@/app/models'
import type { MarkedProject } from './Projects'

export function useProjectDescription(project: () => MarkedProject, area: Ref<{ $el: HTMLElement } | null>) {
  const projects = useModel('Projects')
  const editing = ref(false)
  const copy = ref<string | null>(null)
  const loading = ref(false)

  const stored = computed(() => project().description ?? '')
  const changed = computed(() => (copy.value ?? '') !== stored.value && project()._canManage)

  function textarea(): HTMLTextAreaElement | null {
    return area.value?.$el.querySelector('textarea') ?? null
  }

  /** Grows or shrinks the text area to its content. */
  function fit(): void {
    const element = textarea()
    if (element) autosize.update(element)
  }

  async function edit(): Promise<void> {
    if (!project()._canManage || editing.value) return
    copy.value = stored.value
    editing.value = true
    await nextTick()
    const element = textarea()
    if (!element) return
    autosize(element)
    fit()
    element.focus()
  }

  async function save(): Promise<void> {
    loading.value = true
    try {
      await projects.updateProject({ id: project()._id, data: { description: copy.value } })
      editing.value = false
    } catch {
      // the text area stays open with the unsaved text
    } finally {
      loading.value = false
    }
  }

  onUnmounted(() => {
    const element = textarea()
    if (element) autosize.destroy(element)
  })

  return { editing, copy, loading, stored, changed, edit, save, fit }
}
