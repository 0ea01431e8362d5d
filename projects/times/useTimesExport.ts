// The times tab's export: its `Export` model, the request for the modal's range and the notice that
// opens the new file in the project's files tab.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { t } from '@/app/i18n/index'
import { provideModel, useModel } from '@/app/models/index'
import type { Id } from '@/app/types'
import { Export } from './Export'

export const exportNoticeDuration = 15000

/** The files tab's root folder with the new file marked. */
export function exportedFilePath(project: Id, file: Id): string {
  return `/projects/${encodeURIComponent(project)}/files/_?highlight=${encodeURIComponent(file)}`
}

export function useTimesExport(projectId: () => Id, modalOpen: { value: boolean }) {
  const { $ui } = useFacilities()
  const router = useRouter()
  const authentication = useModel('Authentication')
  const exporter = provideModel('Export', () => new Export({ token: () => authentication.token }))
  const exportLoading = ref(false)

  async function exportTimes({ from, to }: { from: string; to: string }): Promise<void> {
    exportLoading.value = true
    const project = projectId()
    try {
      const [file] = await exporter.exportProjectTimes({ project, from, to })
      $ui.snackbar.notify({
        message: t('exportSuccessful'),
        buttonText: t('open'),
        showClose: true,
        duration: exportNoticeDuration,
        onClick: () => {
          if (file) void router.push(exportedFilePath(project, file._id)).catch(() => undefined)
        },
      })
      modalOpen.value = false
    } catch (error) {
      if (!isServerError(error)) $ui.snackbar.toast({ type: 'alert', message: t('errorDuringAction') })
    } finally {
      exportLoading.value = false
    }
  }

  return { exportLoading, exportTimes }
}
