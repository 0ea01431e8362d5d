// What the onboarding's notification step stores when the user goes on.
import type { QuietHours } from '@/app/types'

export interface NotificationSetup {
  notification: boolean
  supported: boolean
  afterWorkMode: boolean
  mutePushNotifications: QuietHours
  timezone: string | null
}

export type NotificationSetupPatch =
  | { disablePushNotifications: true }
  | { disablePushNotifications: false; mutePushNotifications: QuietHours | null; timezone: string | null }

/** The patch of "me" for "Weiter"; null when push is off and the device cannot have it. */
export function goOnBody(setup: NotificationSetup): NotificationSetupPatch | null {
  if (!setup.notification) return setup.supported ? { disablePushNotifications: true } : null
  return {
    disablePushNotifications: false,
    mutePushNotifications: setup.afterWorkMode ? { ...setup.mutePushNotifications } : null,
    timezone: setup.timezone,
  }
}

/** The window a user without quiet hours starts with. */
export const defaultQuietHours: QuietHours = { from: '18:00', to: '07:00' }
