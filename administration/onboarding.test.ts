/*
 * Checks which patch the notification step gives for combinations of push, device support,
 * after-work mode and time zone, each case changing one base setup.
 */
import { describe, expect, it } from 'vitest'
import { goOnBody, type NotificationSetup } from './onboarding'

const window = { from: '19:00', to: '06:30' }
const base: NotificationSetup = { notification: true, supported: true, afterWorkMode: true, mutePushNotifications: window, timezone: 'Europe/Vienna' }

describe('goOnBody', () => {
  // Push off yields only the disabling flag, without window or time zone. If the device does not
  // support push either, the result is null instead of a patch.
  it.each<[string, Partial<NotificationSetup>, ReturnType<typeof goOnBody>]>([
    ['push off where supported', { notification: false }, { disablePushNotifications: true }],
    ['push off and not supported', { notification: false, supported: false }, null],
    ['push on with after-work mode', {}, { disablePushNotifications: false, mutePushNotifications: window, timezone: 'Europe/Vienna' }],
    ['push on without after-work mode', { afterWorkMode: false }, { disablePushNotifications: false, mutePushNotifications: null, timezone: 'Europe/Vienna' }],
    ['push on, no time zone chosen', { timezone: null }, { disablePushNotifications: false, mutePushNotifications: window, timezone: null }],
  ])('%s', (_case, change, body) => {
    expect(goOnBody({ ...base, ...change })).toEqual(body)
  })
})
