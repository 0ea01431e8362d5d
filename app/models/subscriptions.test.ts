/*
 * Checks that `Subscriptions` ends what was registered through it and nothing else. The first test
 * runs against the development backend through a signed-in client shared by the file; the others
 * use local mitt emitters and fake timers. Each test has something fire both before and after an
 * end or a disposal, or only after it, and compares what was heard.
 */
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import mitt from 'mitt'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { signedInClient, type BackendClient } from '@/app/test/backendClient'
import type { MessageRecord } from '@/app/types'
import { Subscriptions } from './subscriptions'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
let backend: BackendClient

beforeAll(async () => {
  await control.reset()
  backend = await signedInClient(backendUrl, 'admin')
})

afterAll(() => backend.close())

describe('Subscriptions', () => {
  it('two on one service: disposing one leaves the other and every foreign listener hearing', async () => {
    const messages = backend.client.service('messages')
    const heard = { first: [] as string[], second: [] as string[], foreign: [] as string[] }
    const first = new Subscriptions()
    const second = new Subscriptions()
    first.on(messages, 'created', (message: MessageRecord) => heard.first.push(message.content))
    second.on(messages, 'created', (message: MessageRecord) => heard.second.push(message.content))
    // Registered directly on the service, so no `dispose()` covers it and the test has to take it
    // off itself at the end.
    const foreign = (message: MessageRecord) => heard.foreign.push(message.content)
    messages.on('created', foreign)

    await messages.create({ chatId: seed.chats.direct._id, content: 'vorher' })
    await vi.waitFor(() => expect(heard.second).toEqual(['vorher']))
    first.dispose()
    await messages.create({ chatId: seed.chats.direct._id, content: 'nachher' })
    // Waiting for the second listener proves the event has arrived; only then does the first
    // list's missing entry mean anything.
    await vi.waitFor(() => expect(heard.second).toEqual(['vorher', 'nachher']))

    expect(heard.first).toEqual(['vorher'])
    expect(heard.foreign).toEqual(['vorher', 'nachher'])
    second.dispose()
    messages.off('created', foreign)
  })

  it('the same handler on two emitters ends on both; an early end leaves the other subscription', () => {
    const one = mitt<{ ping: void }>()
    const two = mitt<{ ping: void }>()
    const handler = vi.fn()
    const subscriptions = new Subscriptions()
    const endOne = subscriptions.on(one, 'ping', handler)
    subscriptions.on(two, 'ping', handler)
    // Ends the subscription on `one` only, so the single call counted below comes from `two`.
    endOne()
    one.emit('ping')
    two.emit('ping')
    expect(handler).toHaveBeenCalledOnce()
    subscriptions.dispose()
    two.emit('ping')
    expect(handler).toHaveBeenCalledOnce()
  })

  it('timers run until disposed; a cancelled or disposed one never runs', () => {
    // Must come before any timer is started, or the real clock would run it.
    vi.useFakeTimers()
    try {
      const subscriptions = new Subscriptions()
      const ran: string[] = []
      subscriptions.timeout(() => ran.push('bald'), 100)
      const cancel = subscriptions.timeout(() => ran.push('abgesagt'), 100)
      subscriptions.timeout(() => ran.push('spät'), 1000)
      subscriptions.interval(() => ran.push('takt'), 300)
      cancel()
      // By 700 ms the 100 ms timeout has run and the interval has fired at 300 and 600; its turn
      // at 900 and the timeout at 1000 are still pending.
      vi.advanceTimersByTime(700)
      expect(ran).toEqual(['bald', 'takt', 'takt'])
      subscriptions.dispose()
      vi.advanceTimersByTime(2000)
      expect(ran).toEqual(['bald', 'takt', 'takt'])
      // Zero shows the pending timers were cleared, not merely silenced.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('after dispose nothing new starts, and a handed-in cleanup runs at once', () => {
    vi.useFakeTimers()
    try {
      const subscriptions = new Subscriptions()
      const emitter = mitt<{ ping: void }>()
      const handler = vi.fn()
      const cleanup = vi.fn()
      subscriptions.dispose()
      subscriptions.on(emitter, 'ping', handler)
      subscriptions.timeout(handler, 10)
      subscriptions.interval(handler, 10)
      subscriptions.add(cleanup)
      emitter.emit('ping')
      // Well past the 10 ms delays, so a timer started after disposal would have called the
      // handler by now.
      vi.advanceTimersByTime(100)
      expect(handler).not.toHaveBeenCalled()
      expect(cleanup).toHaveBeenCalledOnce()
      expect(subscriptions.disposed).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
