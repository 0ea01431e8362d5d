// The settings sections' "saved" notice: "Änderungen gespeichert" with "Schließen" for 3000 ms; a
// section that asks for it to replace its earlier notice closes that one first.
import { useFacilities } from '@/app/facilities'
import { t } from '@/app/i18n'
import type { SnackbarHandle } from '@/ui/snackbar'

export const savedNoticeDuration = 3000

export function useSettingsNotice() {
  const { $ui } = useFacilities()
  let last: SnackbarHandle | null = null

  function notifySaved({ replace = false } = {}): void {
    if (replace && last?.isActive) last.close()
    last = $ui.snackbar.notify({ message: t('changesSaved'), buttonText: t('close'), duration: savedNoticeDuration })
  }

  return { notifySaved }
}
