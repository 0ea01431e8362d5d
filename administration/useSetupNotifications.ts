// The onboarding step's form and operations: a copy of the user's settings taken once, the push switch
// that only a registration turns on, and the patches of "Weiter".
import { reactive, ref } from 'vue'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import { useModel } from '@/app/models'
import type { Platform } from '@/app/native'
import type { QuietHours } from '@/app/types'
import { defaultQuietHours, goOnBody } from './onboarding'

/** What the screen learns from the device information; the step waits for it before a registration. */
export interface OnboardingDevice {
  platform: Platform | null
  supported: boolean
}

export function useSetupNotifications(device: () => Promise<OnboardingDevice>) {
  const { $ui, $client } = useFacilities()
  const authentication = useModel('Authentication')
  const push = useModel('PushNotifications')

  // copied once: later changes of the user record do not reach the form
  const user = authentication.user
  const notification = ref(user.disablePushNotifications !== true)
  const afterWorkMode = ref(Boolean(user.mutePushNotifications))
  const mutePushNotifications = reactive<QuietHours>(user.mutePushNotifications ? { ...user.mutePushNotifications } : { ...defaultQuietHours })
  const timezone = ref<string | null>(user.timezone ?? null)
  const registering = ref(false)

  function conflict(messageKey: 'youCanDisablePushNotificationsLater' | 'yourBrowserDoesNotSupportPush'): void {
    $ui.dialog.alert({ title: t('conflict'), message: markupText(messageKey), confirmText: t('ok') })
  }

  async function activateNotifications(): Promise<void> {
    if (registering.value) return
    registering.value = true
    try {
      const { platform, supported } = await device()
      if (!notification.value && supported) {
        try {
          const token = platform === 'web' ? await push.registerWeb() : await push.registerMobile()
          notification.value = token !== null
        } catch {
          notification.value = false
        }
      } else if (notification.value) {
        conflict('youCanDisablePushNotificationsLater')
      } else {
        conflict('yourBrowserDoesNotSupportPush')
      }
    } finally {
      registering.value = false
    }
  }

  /** Sends the settings' patch (not awaited) and answers at once. */
  async function goOn(): Promise<void> {
    const { supported } = await device()
    const body = goOnBody({
      notification: notification.value, supported, afterWorkMode: afterWorkMode.value,
      mutePushNotifications: { ...mutePushNotifications }, timezone: timezone.value,
    })
    if (body) $client.service('me').patch(null, body).catch(() => undefined)
  }

  return { notification, afterWorkMode, mutePushNotifications, timezone, registering, activateNotifications, goOn }
}
