import { describe, expect, it, vi } from 'vitest'
import { asPushPayload, choosePushTransport, offTransport, type PushTransport } from './transport'

describe('choosePushTransport', () => {
  const made = (kind: PushTransport['kind']) => vi.fn(() => ({ ...offTransport, kind }))
  it.each([
    ['a phone', { platform: 'android', setting: 'stand-in', cloudConfigured: true }, 'native'],
    ['the browser-test build', { platform: 'web', setting: 'stand-in', cloudConfigured: true }, 'stand-in'],
    ['a browser with the cloud project and the web push key', { platform: 'web', setting: undefined, cloudConfigured: true }, 'cloud'],
    ['a browser without them', { platform: 'web', setting: undefined, cloudConfigured: false }, 'off'],
  ] as const)('%s: %s', (_name, choice, kind) => {
    const makers = { native: made('native'), standIn: made('stand-in'), cloud: made('cloud') }
    expect(choosePushTransport({ ...choice, ...makers }).kind).toBe(kind)
    // only the chosen transport is made: the cloud client never loads without its settings
    const calls = [makers.native, makers.standIn, makers.cloud].filter((maker) => maker.mock.calls.length > 0)
    expect(calls).toHaveLength(kind === 'off' ? 0 : 1)
  })

  it('off: nothing is supported, every call does nothing', async () => {
    expect(offTransport.supported).toBe(false)
    await expect(offTransport.requestToken({ prompt: true })).rejects.toThrow()
    expect(offTransport.onTap(() => undefined)).toBeTypeOf('function')
    await expect(offTransport.clearDelivered()).resolves.toBeUndefined()
  })
})

describe('asPushPayload', () => {
  it.each([
    ['a whole payload', { notification: { title: 'T', body: 'B' }, data: { type: 'NEW_MESSAGE', chatType: 'groupChat', jsonData: '{}' } },
      { notification: { title: 'T', body: 'B' }, data: { type: 'NEW_MESSAGE', chatType: 'groupChat', jsonData: '{}' } }],
    ['without notification or chat type', { data: { type: 'TASK_ASSIGNED', jsonData: '{}' } },
      { notification: { title: '', body: '' }, data: { type: 'TASK_ASSIGNED', jsonData: '{}' } }],
    ['fields of other kinds', { notification: { title: 1 }, data: { type: null, jsonData: { chatId: 'x' } } },
      { notification: { title: '', body: '' }, data: { type: '', jsonData: '' } }],
    ['no data', { notification: { title: 'T' } }, null],
    ['no object', 'text', null],
  ])('%s', (_name, value, payload) => {
    expect(asPushPayload(value)).toEqual(payload)
  })
})
