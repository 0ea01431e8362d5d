/*
 * Checks the way from a user record to the notification form and from the form back to the patch
 * that is sent. The two shapes differ: the record stores push as a negated flag, and after-work
 * mode has no field of its own but is read from the quiet-hours window, where null means off.
 */
import { describe, expect, it } from 'vitest'
import { notificationFormOf, notificationPatch, type NotificationForm } from './useAccountSettings'

describe('notification form', () => {
  // Null and an absent field are not the same: null switches after-work mode off, while a record
  // without the field starts with it on. Both show the window 18:00 to 07:00.
  it.each([
    ['a window', { mutePushNotifications: { from: '20:00', to: '06:00' } }, true, { from: '20:00', to: '06:00' }],
    ['null', { mutePushNotifications: null }, false, { from: '18:00', to: '07:00' }],
    ['no such field', {}, true, { from: '18:00', to: '07:00' }],
  ])('fills after-work mode from a record with %s', (_case, record, afterWorkMode, window) => {
    const form = notificationFormOf({ _id: 'u', ...record })
    expect(form.afterWorkMode).toBe(afterWorkMode)
    expect(form.mutePushNotifications).toEqual(window)
  })

  it('takes push and the summary time from the record', () => {
    expect(notificationFormOf({ _id: 'u', disablePushNotifications: true, sendTaskSummaryAt: '08:00' }))
      .toMatchObject({ notifications: false, sendTaskSummaryAt: '08:00' })
    expect(notificationFormOf({ _id: 'u' })).toMatchObject({ notifications: true, sendTaskSummaryAt: null })
  })

  const form: NotificationForm = {
    notifications: true, afterWorkMode: true, mutePushNotifications: { from: '18:00', to: '07:00' }, sendTaskSummaryAt: '12:30',
  }

  // toMatchObject ignores other keys, so a case lists just the fields it is about. With the
  // summary off, the form still holds "12:30", but the patch carries null.
  it.each<[string, Partial<NotificationForm>, boolean, object]>([
    ['everything on', {}, true, { disablePushNotifications: false, mutePushNotifications: { from: '18:00', to: '07:00' }, sendTaskSummaryAt: '12:30' }],
    ['after-work mode off', { afterWorkMode: false }, true, { mutePushNotifications: null }],
    ['the summary off', {}, false, { sendTaskSummaryAt: null }],
    ['an empty summary time', { sendTaskSummaryAt: '' }, true, { sendTaskSummaryAt: null }],
    ['push off', { notifications: false }, true, { disablePushNotifications: true }],
  ])('sends %s', (_case, change, summaryOn, expected) => {
    const patch = notificationPatch({ ...form, ...change }, summaryOn)
    expect(patch).toMatchObject(expected)
    // Saving notifications must not touch the avatar, so the key has to be absent altogether.
    expect(patch).not.toHaveProperty('deleteAvatar')
  })
})
