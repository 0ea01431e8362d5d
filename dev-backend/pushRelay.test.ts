// The push stand-in: one token per user and device from "push-relay", deliveries to the sockets that hold a
// user's stored tokens, and the checks of the push fields on "me".
import { describe, expect, it } from 'vitest'
import { seed } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

const backend = useTestBackend()
/**
 * The chat details are JSON inside a text field, and the delivery test expects the whole payload
 * back unchanged.
 */
const payload = { notification: { title: 'Baustelle Nord', body: 'Hallo' }, data: { type: 'NEW_MESSAGE', chatType: 'groupChat', jsonData: '{"chatId":"x"}' } }

describe('push-relay', () => {
  it('gives the same device the same token and another device another', async () => {
    const employee = await signIn(backend.url, 'employee')
    const relay = employee.client.service('push-relay')
    const first = await relay.create({ device: 'phone-1' })
    expect(await relay.create({ device: 'phone-1' })).toEqual(first)
    expect((await relay.create({ device: 'phone-2' })).token).not.toBe(first.token)
  })

  it('keeps tokens per user: another user naming the same device gets its own and hears nothing of the first', async () => {
    const employee = await signIn(backend.url, 'employee')
    const stranger = await signIn(backend.url, 'soloAdmin')
    // Both users name the same device on purpose, so a token derived from the device name alone
    // would be equal for the two.
    const { token } = await employee.client.service('push-relay').create({ device: 'phone-1' })
    const theirs = await stranger.client.service('push-relay').create({ device: 'phone-1' })
    expect(theirs.token).not.toBe(token)
    const overheard = record(stranger, 'push-relay', 'delivered')
    // The null id stands for the signed-in user, as "me" has no other record to choose.
    await employee.client.service('me').patch(null, { deviceRegistrationTokens: [{ device: 'phone-1', token }] })
    // a token copied into another user's record reaches nobody either
    await stranger.client.service('me').patch(null, { deviceRegistrationTokens: [{ device: 'phone-1', token }] })
    // The employee's socket does hold this token, so a search by token alone would count 1. The
    // result of 0 shows that the user it was issued to matters too.
    expect(await backend.control.push({ userId: seed.users.soloAdmin._id, payload, kind: 'tap' })).toEqual({ delivered: 0 })
    expect(await backend.control.push({ userId: seed.users.employee._id, payload, kind: 'tap' })).toEqual({ delivered: 1 })
    await settled(stranger)
    expect(overheard.received).toEqual([])
  })

  it('needs a sign-in and a device', async () => {
    const employee = await signIn(backend.url, 'employee')
    expect((await failureOf(employee.client.service('push-relay').create({}))).code).toBe(400)
    // The same client is used again after signing out, now with a valid device, so the missing
    // sign-in is the sole reason for the 401.
    await employee.client.logout()
    expect((await failureOf(employee.client.service('push-relay').create({ device: 'd' }))).code).toBe(401)
  })

  it('delivers to the stored tokens that a socket holds, as "delivered" without the token', async () => {
    const employee = await signIn(backend.url, 'employee')
    const { token } = await employee.client.service('push-relay').create({ device: 'browser-1' })
    const delivered = record(employee, 'push-relay', 'delivered')
    // not stored on the user yet
    expect(await backend.control.push({ userId: seed.users.employee._id, payload, kind: 'foreground' })).toEqual({ delivered: 0 })
    await employee.client.service('me').patch(null, { deviceRegistrationTokens: [{ device: 'browser-1', token }, { device: 'gone', token: 'old' }] })
    // Two tokens are stored but a socket holds just one of them, so the count is 1. The stale
    // entry is passed over without an error.
    expect(await backend.control.push({ userId: seed.users.employee._id, payload, kind: 'tap' })).toEqual({ delivered: 1 })
    // The exact comparison would fail on an added token field. It also shows that the earlier push
    // never arrived, since the first event received is the tap.
    expect(await delivered.next()).toEqual({ payload, kind: 'tap' })

    // another user of the company hears nothing
    const admin = await signIn(backend.url, 'admin')
    const overheard = record(admin, 'push-relay', 'delivered')
    await backend.control.push({ userId: seed.users.employee._id, payload, kind: 'foreground' })
    // Waiting comes before the check for silence, because a wrongly sent event might otherwise
    // arrive after it.
    await settled(admin)
    expect(overheard.received).toEqual([])

    // a socket that signed out holds no token any more
    await employee.client.logout()
    // The user's record still lists the token at this point. The count drops to 0 because signing
    // out took it away from the socket.
    expect(await backend.control.push({ userId: seed.users.employee._id, payload, kind: 'foreground' })).toEqual({ delivered: 0 })
  })

  it('refuses a control call without kind or payload', async () => {
    // The cast gets a wrong kind past the type checker so that the check at run time is tested.
    // The status is looked for in the error's message here, not in a code field.
    await expect(backend.control.push({ userId: seed.users.employee._id, payload, kind: 'later' as 'tap' })).rejects.toThrow(/400/)
    await expect(backend.control.push({ userId: seed.users.employee._id, payload: null as never, kind: 'tap' })).rejects.toThrow(/400/)
  })
})

describe('push fields of "me"', () => {
  it.each([
    ['two entries of one device', { deviceRegistrationTokens: [{ device: 'a', token: 't1' }, { device: 'a', token: 't2' }] }, 'deviceRegistrationTokens.1.device'],
    ['an entry without token', { deviceRegistrationTokens: [{ device: 'a' }] }, 'deviceRegistrationTokens.0.token'],
    ['an empty device', { deviceRegistrationTokens: [{ device: '', token: 't' }] }, 'deviceRegistrationTokens.0.device'],
    ['a switch that is a text', { disablePushNotifications: 'false' }, 'disablePushNotifications'],
  ])('refuses %s with 400', async (_name, change, field) => {
    const employee = await signIn(backend.url, 'employee')
    const error = await failureOf(employee.client.service('me').patch(null, change))
    expect(error.code).toBe(400)
    // The path counts entries from 0 and names the one at fault. For two entries of device "a"
    // that is the second, hence deviceRegistrationTokens.1.device.
    expect(error.data).toEqual({ field })
  })

  it('keeps one entry per device with the switch', async () => {
    const employee = await signIn(backend.url, 'employee')
    // Both entries carry the token "t1" and both are kept, because duplicates are judged by device
    // and not by token.
    const me = await employee.client.service('me').patch(null, {
      deviceRegistrationTokens: [{ device: 'a', token: 't1' }, { device: 'b', token: 't1' }], disablePushNotifications: false,
    })
    expect((me as unknown as { deviceRegistrationTokens: unknown }).deviceRegistrationTokens).toEqual([{ device: 'a', token: 't1' }, { device: 'b', token: 't1' }])
  })
})
