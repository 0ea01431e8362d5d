// The project screens' message for a write that failed: the backend's own words for a refusal (a 4xx
// answer), else the catalogue's message for a failed action, also when no answer came at all (the
// backend out of reach, a timeout). What the user typed stays where it is.
import { isPassingFailure, isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { t } from '@/app/i18n'
import type { ServiceError } from '@/app/types'

export function refusalText(error: unknown): string {
  const message = (error as Partial<ServiceError> | undefined)?.message
  const code = (error as Partial<ServiceError> | undefined)?.code
  const refusal = typeof code === 'number' && code >= 400 && code < 500 && !isPassingFailure(error)
  return refusal && typeof message === 'string' && message !== '' ? message : t('errorDuringAction')
}

/** The toast of `refusalText`; server faults already have the application-wide alert. */
export function useRefusalToast(): (error: unknown) => void {
  const { $ui } = useFacilities()
  return (error) => {
    if (!isServerError(error)) $ui.snackbar.toast({ type: 'alert', message: refusalText(error) })
  }
}
