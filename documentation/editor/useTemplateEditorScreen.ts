// The template editor screen's state and operations: the template read on opening, its saves with the
// save status, publishing, deleting and closing.
import { computed, nextTick, onUnmounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { catalogueLocale, markupText, t } from '@/app/i18n/index'
import { setTitle, useFacilities } from '@/app/facilities'
import { isServerError } from '@/app/errors'
import { useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import type { TemplateRecord, TemplateSectionRecord } from '@/app/types'
import type { NewTemplate } from '../Templates'
import { templateTitle } from '../documentationRows'

/** The save status keeps "Speichere Änderungen" this long after a patch's answer (ms). */
export const savedStatusDelay = 1500

export const templatesPath = '/settings/templates'

export function useTemplateEditorScreen() {
  const route = useRoute()
  const router = useRouter()
  const { $ui } = useFacilities()
  const templates = useModel('Templates')

  const saving = ref(false)
  const template = ref<TemplateRecord | null>(null)
  const published = computed(() => !!template.value && template.value.published === true)
  const id = computed(() => (typeof route.params.id === 'string' ? route.params.id : ''))

  /** Only the latest save ends the status: an earlier answer never says "saved" while a later save runs. */
  let latestSave = 0
  /** the title as last read or sent: a title typed since then is not replaced by a change event */
  let knownTitle: string | undefined
  let destroyed = false

  function showTitle(): void {
    if (template.value) setTitle(templateTitle(template.value))
  }

  async function patch(data: Partial<NewTemplate>, afterSaved?: () => void): Promise<void> {
    const current = template.value
    if (!current) return
    const save = ++latestSave
    saving.value = true
    try {
      await templates.update(current._id, data)
    } catch (error) {
      // The status keeps saying that the changes are being saved: they are not stored.
      if (!isServerError(error) && !destroyed) $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
      return
    }
    setTimeout(() => {
      afterSaved?.()
      if (save === latestSave) saving.value = false
    }, savedStatusDelay)
  }

  function updateSections(sections: TemplateSectionRecord[]): void {
    if (!template.value) return
    template.value.sections = sections
    void patch({ sections })
  }

  function updateTemplate(): void {
    const current = template.value
    if (!current) return
    knownTitle = current.title
    void patch({
      title: current.title, useFor: current.useFor, sections: current.sections, published: current.published, editing: true,
    }, showTitle)
  }

  /** a read of the template is under way */
  let reading = false

  async function getTemplateData(): Promise<void> {
    const wanted = id.value
    if (!wanted) return
    reading = true
    const record = await templates.getById(wanted).finally(() => (reading = false))
    if (destroyed || wanted !== id.value) return
    // a template that cannot be read leaves the toolbar without the editor
    template.value = record
    if (!record) return
    knownTitle = record.title
    void templates.setEditor().catch(() => undefined)
    const first = record.sections?.[0]
    if (first && !first.locale) {
      first.locale = catalogueLocale
      updateTemplate()
    }
    showTitle()
  }

  function publishTemplate(): void {
    if (!template.value) return
    template.value.published = !template.value.published
    updateTemplate()
  }

  function leave(): void {
    void nextTick(() => void router.push(templatesPath).catch(() => undefined))
  }

  function removeTemplate(): void {
    if (!template.value) return
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteTemplate'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      onConfirm: () => {
        templates.delete(id.value).then(leave, (error: unknown) => {
          if (!isServerError(error)) $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
        })
      },
    })
  }

  function close(): void {
    void templates.unsetEditor().catch(() => undefined)
    leave()
  }

  /** Takes a changed title, unless one has been typed meanwhile (an event may echo an earlier save). */
  function onPatchedCurrent(record: TemplateRecord): void {
    if (!template.value || template.value._id !== record._id || template.value.title !== knownTitle) return
    template.value.title = record.title
    knownTitle = record.title
  }

  templates.on('patched-current', onPatchedCurrent)
  watch(() => route.fullPath, () => void getTemplateData(), { immediate: true })
  // the editor changes the template it holds: only one not found yet is read again
  useReadAgain(() => {
    if (!template.value && !reading) void getTemplateData()
  })

  onUnmounted(() => {
    destroyed = true
    templates.off('patched-current', onPatchedCurrent)
  })

  return { saving, template, published, id, getTemplateData, updateSections, updateTemplate, publishTemplate, removeTemplate, close }
}
