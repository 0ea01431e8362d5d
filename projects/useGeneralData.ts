// The settings' general data: title, order number and status edited on the open project itself, the
// project number and client as working copies that follow the open project, and the save with the
// question when the project number is in use.
import { ref, watch } from 'vue'
import { asServiceError, errorCodes } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { useModel } from '@/app/models'
import type { Id, ProjectStatusInput } from '@/app/types'
import { populated } from './projectOverview'
import { generalDataBody } from './projectSettings'
import type { MarkedProject } from './Projects'
import { useRefusalToast } from './useRefusalToast'
import { useSettingsNotice } from './useSettingsNotice'

export function useGeneralData(project: () => MarkedProject | null) {
  const { $ui } = useFacilities()
  const projects = useModel('Projects')
  const { notifySaved } = useSettingsNotice()
  const refused = useRefusalToast()
  const customId = ref<string | null>(null)
  const client = ref<Id | null>(null)
  const loading = ref(false)

  watch(project, (open) => {
    customId.value = open?.customId ?? null
    const chosen = open?.client
    client.value = (typeof chosen === 'string' ? chosen : populated(chosen)?._id) ?? null
  }, { immediate: true })

  function askAboutNumber(): void {
    const keepStored = () => {
      customId.value = project()?.customId ?? null
      loading.value = false
    }
    $ui.dialog.confirm({
      title: t('projectNumberAlreadyInUse'),
      message: markupText('wantToChangeItOrContinueAnyway'),
      cancelText: t('continue'),
      confirmText: t('cancel'),
      onConfirm: keepStored,
      // Esc and a click beside the dialog count as "Abbrechen"; only the button continues.
      onCancel: keepStored,
      onCancelButton: () => void save(false),
    })
  }

  /** Title, order number and status change the open project at once. */
  function edit(field: 'title' | 'orderNumber', value: string | null): void {
    const open = project()
    if (open) open[field] = value ?? ''
  }

  /** A picked status is the choice's value text "0" to "5"; the patch carries it so. */
  function chooseStatus(value: string | null): void {
    const open = project()
    if (!open || value === null || value === '') return
    ;(open as { status: ProjectStatusInput }).status = value as ProjectStatusInput
    void save()
  }

  function chooseClient(value: string | null): void {
    client.value = (value as Id | null) || null
    void save()
  }

  async function save(uniqueCustomId = true): Promise<void> {
    const open = project()
    if (!open) return
    loading.value = true
    try {
      await projects.updateProject({
        id: open._id,
        data: generalDataBody(open, { customId: customId.value, client: client.value, uniqueCustomId }),
      })
      loading.value = false
      notifySaved()
    } catch (error) {
      if (asServiceError(error).code === errorCodes.conflict) {
        askAboutNumber()
        return
      }
      loading.value = false
      refused(error)
    }
  }

  return { customId, client, loading, save, edit, chooseStatus, chooseClient }
}
