// The templates list screen's state: its `Templates` model (shared with the editor), the creation of
// a new template and the body class held while the editor is open over the list.
import { onUnmounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { provideModel, useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import { holdBodyClass } from '@/ui/overlays'
import { Templates } from '../Templates'

export const editorBodyClass = 'fullscreen-modal-open'

export function useTemplatesList() {
  const route = useRoute()
  const router = useRouter()
  const api = useModel('Api')
  const templates = provideModel('Templates', () => new Templates({ api }))
  const loadingModal = ref(false)

  let releaseBodyClass: (() => void) | null = null
  let destroyed = false

  watch(() => route.params.id, (id) => {
    if (id) {
      releaseBodyClass ??= holdBodyClass(editorBodyClass)
    } else {
      releaseBodyClass?.()
      releaseBodyClass = null
    }
  }, { immediate: true })

  /** A failed create leaves the notice open until the user closes it. */
  async function createNewTemplate(): Promise<void> {
    loadingModal.value = true
    try {
      const created = await templates.create()
      if (destroyed) return
      await router.push(`/settings/templates/${encodeURIComponent(created._id)}`)
      loadingModal.value = false
    } catch {
      // the notice stays
    }
  }

  templates.get()
  useReadAgain(() => templates.get())

  // Leaving the editor straight for another screen destroys the list with the class still held.
  onUnmounted(() => {
    destroyed = true
    releaseBodyClass?.()
    releaseBodyClass = null
  })

  return { templates, loadingModal, createNewTemplate }
}
