// What the administration screens share: waits that end with the screen, and the message for a
// write that failed.
import { onBeforeUnmount } from 'vue'
import { useFacilities } from '@/app/facilities'
import { isServerError } from '@/app/errors'
import { markupText, t } from '@/app/i18n'

/** `later(ms, fn)`: runs `fn` after `ms` unless the screen has closed meanwhile. */
export function useLater(): (ms: number, run: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}

/**
 * `failed(error, viaServiceClient)`: the alert "Fehler" for a failed write. Server faults of the
 * service client already have the application-wide alert; plain HTTP requests have none.
 */
export function useActionFailure(): (error: unknown, viaServiceClient?: boolean) => void {
  const { $ui } = useFacilities()
  return (error, viaServiceClient = true) => {
    if (viaServiceClient && isServerError(error)) return
    $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
  }
}
