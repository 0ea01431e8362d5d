/*
 * Checks push registration, in-app notices and taps with a hand-made transport and device bridge,
 * while the account's token list lives on the development backend. setup builds a signed-in
 * device, a router standing on /projects and the model, and hands back what a case reads
 * afterwards: stored tokens, patch calls, notices and the route. The transport and the bridge keep
 * the handlers registered with them, so a case delivers a message, a tap or a change of the app's
 * state by calling foreground, tap or setActive. Those calls do not wait for the handlers, which
 * is why results are often polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import type { BackendClient } from '@/app/test/backendClient'
import { closeModelDevices, modelDevice } from '@/app/test/modelDevice'
import type { MemoryStorage, RecordedNotice } from '@/app/test/session'
import { storageKeys } from '@/app/data/storage'
import type { PushTransport } from '@/app/push/transport'
import type { DeviceRegistrationToken, PushPayload } from '@/app/types'
import { PushNotifications, tapTarget, tokensWith, type PushBridge, type PushSession } from './PushNotifications'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
/**
 * The id the bridge answers with. A stored entry with this id is the model's own; "device-B" plays
 * the user's other device.
 */
const thisDevice = 'device-A'

const blank = { render: () => null }
function pushRouter(): Router {
  // The memory history keeps each router's location to itself. Chat is a child of Messenger, so
  // /messenger/c1 matches both route records, and a check on the name alone sees Chat there.
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Start', component: blank },
      { path: '/projects', name: 'Projects', component: blank },
      { path: '/projects/:id/tasks', name: 'ProjectTasks', component: blank },
      { path: '/messenger', name: 'Messenger', component: blank, children: [{ path: ':id', name: 'Chat', component: blank }] },
    ],
  })
}

/**
 * Adds the test's side to the transport: foreground and tap send to the handlers that onForeground
 * and onTap collected, and granted decides what permission answers.
 */
interface FakeTransport extends PushTransport {
  granted: boolean
  requestToken: ReturnType<typeof vi.fn<PushTransport['requestToken']>>
  foreground(payload: PushPayload): void
  tap(payload: PushPayload): void
  listeners(): number
}

function fakeTransport(token = 'token-1'): FakeTransport {
  // A set holds the same function only once, so listeners counts distinct foreground handlers. Tap
  // handlers are kept apart and not counted.
  const foreground = new Set<(payload: PushPayload) => void>()
  const taps = new Set<(payload: PushPayload) => void>()
  const transport: FakeTransport = {
    kind: 'stand-in',
    supported: true,
    granted: true,
    // Read at call time, so a case can withdraw the permission after setup. The answer is then
    // 'default', the state in which the user has not decided, not 'denied'.
    permission: () => (transport.granted ? 'granted' : 'default'),
    requestToken: vi.fn(async () => token),
    // The comma expression adds the handler and returns the function that removes it again.
    onForeground: (handler) => (foreground.add(handler), () => void foreground.delete(handler)),
    onTap: (handler) => (taps.add(handler), () => void taps.delete(handler)),
    clearDelivered: vi.fn(async () => undefined),
    // Promises the handlers return are dropped, so an asynchronous handler may still be running
    // when this returns.
    foreground: (payload) => foreground.forEach((handler) => handler(payload)),
    tap: (payload) => taps.forEach((handler) => handler(payload)),
    listeners: () => foreground.size,
  }
  return transport
}

function bridge(platform: 'web' | 'android' = 'web'): PushBridge & { setActive(active: boolean): void } {
  // Holds one handler, the latest registered; the unsubscribe function handed out does not clear
  // it.
  let stateHandler: ((state: { isActive: boolean }) => void) | null = null
  return {
    platform: () => platform,
    device: { info: async () => ({ platform }) as never, id: async () => thisDevice },
    appEvents: { onStateChange: (handler: (state: { isActive: boolean }) => void) => ((stateHandler = handler), () => undefined) } as never,
    // Does nothing as long as no handler for the app's state is registered.
    setActive: (active) => stateHandler?.({ isActive: active }),
  }
}

interface Setup {
  push: PushNotifications
  session: PushSession
  transport: FakeTransport
  router: Router
  memory: MemoryStorage
  notices: RecordedNotice[]
  backend: BackendClient
  tokens(): Promise<DeviceRegistrationToken[]>
  patches(): Promise<number>
}

const open: PushNotifications[] = []

/**
 * Without options this is an employee in a browser with a window of 1280 px, the narrowest width
 * the cases below show to get in-app notices.
 */
async function setup(options: { platform?: 'web' | 'android'; width?: number; user?: 'employee' | 'admin' } = {}): Promise<Setup & { bridge: ReturnType<typeof bridge> }> {
  const device = await modelDevice(backendUrl, options.user ?? 'employee')
  const { memory } = device
  const router = pushRouter()
  // Awaited before the model is built, so the current route is settled and is neither the
  // messenger nor a chat, where notices are held back.
  await router.push('/projects')
  const transport = fakeTransport()
  const session = reactive({ pushToken: null as string | null })
  const deviceBridge = bridge(options.platform)
  const push = reactive(new PushNotifications({
    authentication: session, router, transport, bridge: deviceBridge, windowWidth: () => options.width ?? 1280,
  })) as PushNotifications
  open.push(push)
  return {
    push, session, transport, router, memory, notices: device.snackbars.shown, backend: device, bridge: deviceBridge,
    // Asks the backend and not the model, so the cases compare what was really stored; an account
    // without a list counts as an empty one.
    tokens: async () => (await device.client.service('me').find()).deviceRegistrationTokens ?? [],
    // Counts patches of the account since the reset, including those a case sends itself through
    // the backend client.
    patches: async () => (await control.calls()).filter((call) => call.path === 'me' && call.method === 'patch').length,
  }
}

beforeEach(async () => {
  await control.reset()
})
afterEach(() => {
  // Comes first, because a case that fails midway would otherwise leave its fake clock to the
  // teardown and the next case.
  vi.useRealTimers()
  for (const push of open.splice(0)) push.destroy()
  closeModelDevices()
})

/**
 * jsonData is passed on as the string it is, so a case can hand in broken JSON. chatType is left
 * out altogether when not given, instead of being present as undefined.
 */
const message = (type: PushPayload['data']['type'], jsonData: string, chatType?: 'groupChat' | 'directChat'): PushPayload => ({
  notification: { title: 'Baustelle Nord', body: 'Bin gleich da' },
  data: { type, jsonData, ...(chatType ? { chatType } : {}) },
})

describe('tokensWith (the list a registration stores)', () => {
  const other = { device: 'device-B', token: 'token-B' }
  // The expected null means there is nothing to send, which differs from sending an empty list.
  // The order counts too: a known device's token is replaced in its place, and a new device goes
  // to the end.
  it.each([
    ['an old token of this device is replaced, the list keeps its length', [other, { device: thisDevice, token: 'old' }], [other, { device: thisDevice, token: 'new' }]],
    ['an empty list gets this device', [], [{ device: thisDevice, token: 'new' }]],
    ['another device only: this one is appended', [other], [other, { device: thisDevice, token: 'new' }]],
    ['the token under another device: nothing is sent', [{ device: 'device-B', token: 'new' }], null],
    ['the token under another device and this device known: this entry is updated', [{ device: 'device-B', token: 'new' }, { device: thisDevice, token: 'old' }], [{ device: 'device-B', token: 'new' }, { device: thisDevice, token: 'new' }]],
  ])('%s', (_name, entries, expected) => {
    expect(tokensWith(entries, thisDevice, 'new')).toEqual(expected)
  })
})

describe('sendTokenToServer', () => {
  it('stores one entry for this device with the switch on, once per token', async () => {
    const { push, session, tokens, patches } = await setup()
    await push.sendTokenToServer('token-1')
    await push.sendTokenToServer('token-1')
    expect(await tokens()).toEqual([{ device: thisDevice, token: 'token-1' }])
    expect(await patches()).toBe(1)
    expect(session.pushToken).toBe('token-1')
    expect(push.token).toBe('token-1')
    const calls = await control.calls()
    // The exact body shows that the token list and the switch travel in one patch, so no state
    // exists in which only one of them is stored.
    expect(calls.find((call) => call.method === 'patch')?.data).toEqual({
      deviceRegistrationTokens: [{ device: thisDevice, token: 'token-1' }], disablePushNotifications: false,
    })
  })

  it('two registrations of one token at once write it once', async () => {
    const { push, patches } = await setup()
    // The second call starts before the first has been answered, so a comparison with a token
    // already stored would not hold it back; running registrations have to count as well.
    await Promise.all([push.sendTokenToServer('token-1'), push.sendTokenToServer('token-1')])
    expect(await patches()).toBe(1)
  })

  it('a token standing under another device is not sent', async () => {
    const { push, backend, patches } = await setup()
    await backend.client.service('me').patch(null, { deviceRegistrationTokens: [{ device: 'device-B', token: 'token-1' }] })
    await push.sendTokenToServer('token-1')
    // The one patch is the case's own above, so the registration added none.
    expect(await patches()).toBe(1)
  })

  it('the opt-out of this device stops it before anything is set', async () => {
    const { push, session, memory, tokens } = await setup()
    memory.values.set(storageKeys.disableNotifications, 'true')
    await push.sendTokenToServer('token-1')
    // Both stay null, so the opt-out is looked at before the session or the model takes the token
    // over.
    expect(session.pushToken).toBeNull()
    expect(push.token).toBeNull()
    expect(await tokens()).toEqual([])
  })

  it('a failed patch leaves the token unstored, so the next registration tries again', async () => {
    const { push, tokens } = await setup()
    await control.fail({ service: 'me', method: 'patch', code: 503, name: 'Unavailable' })
    await push.sendTokenToServer('token-1')
    // If the failed token were remembered here, the second call would pass for a repetition and
    // send nothing. The call itself resolves in spite of the failed patch.
    expect(push.token).toBeNull()
    await push.sendTokenToServer('token-1')
    expect(await tokens()).toEqual([{ device: thisDevice, token: 'token-1' }])
    expect(push.token).toBe('token-1')
  })
})

describe('registration', () => {
  it('getToken without the permission asks nothing and stores nothing', async () => {
    const { push, transport, tokens } = await setup()
    transport.granted = false
    await push.getToken()
    expect(transport.requestToken).not.toHaveBeenCalled()
    expect(await tokens()).toEqual([])
  })

  it('getToken that cannot get a token sets pushToken to null', async () => {
    const { push, session, transport } = await setup()
    // A value other than the initial null, so that the null expected below proves a reset.
    session.pushToken = 'stale'
    transport.requestToken.mockRejectedValueOnce(new Error('blocked'))
    await push.getToken()
    expect(session.pushToken).toBeNull()
  })

  it('getToken asks without prompt and listens to foreground messages once, however often it runs', async () => {
    const { push, transport } = await setup()
    // Three registrations through two entry points: getToken asks without a prompt, registerWeb
    // with one. They have to share a single foreground handler, otherwise one message would be
    // handled several times.
    await push.getToken()
    await push.registerWeb()
    await push.getToken()
    expect(transport.requestToken).toHaveBeenCalledWith({ prompt: false })
    expect(transport.requestToken).toHaveBeenCalledWith({ prompt: true })
    expect(transport.listeners()).toBe(1)
  })

  it('a refused permission rejects registerWeb', async () => {
    const { push, transport } = await setup()
    transport.requestToken.mockRejectedValueOnce(new Error('notification permission denied'))
    // Unlike getToken, which turns the failure into a null pushToken, registerWeb passes it on to
    // the caller.
    await expect(push.registerWeb()).rejects.toThrow('denied')
  })

  it('register on a phone goes through the native plugin and answers the token', async () => {
    const { push, transport, tokens } = await setup({ platform: 'android' })
    await expect(push.register()).resolves.toBe('token-1')
    // On a phone, registering adds no foreground handler to the transport, in contrast to the
    // browser case above.
    expect(transport.listeners()).toBe(0)
    expect(await tokens()).toEqual([{ device: thisDevice, token: 'token-1' }])
  })
})

describe('deactivateForDevice', () => {
  it('drops only this device, keeps the user-wide switch on and stops later registrations', async () => {
    const { push, session, memory, backend, tokens } = await setup()
    // An entry of another device, so that dropping this device's entry can be told from clearing
    // the whole list.
    await backend.client.service('me').patch(null, { deviceRegistrationTokens: [{ device: 'device-B', token: 'token-B' }] })
    await push.sendTokenToServer('token-1')
    await push.deactivateForDevice()
    expect(await tokens()).toEqual([{ device: 'device-B', token: 'token-B' }])
    // Setting this switch would turn off the user's other devices too; the opt-out is kept in this
    // device's storage instead.
    expect((await backend.client.service('me').find()).disablePushNotifications).toBe(false)
    expect(memory.values.get(storageKeys.disableNotifications)).toBe('true')
    expect(session.pushToken).toBeNull()
    expect(push.token).toBeNull()
    // The account no longer knows this device, so only the stored opt-out can stop the token from
    // being registered anew.
    await push.sendTokenToServer('token-1')
    expect(await tokens()).toEqual([{ device: 'device-B', token: 'token-B' }])
  })
})

describe('onMessage (in-app notices)', () => {
  const group = message('NEW_MESSAGE', JSON.stringify({ chatId: seed.chats.group._id }), 'groupChat')
  const direct = message('NEW_MESSAGE', JSON.stringify({ chatId: seed.chats.direct._id }), 'directChat')

  // The rows expecting null each alter one condition of the group message shown in the first row.
  // The width limit lies between 1279 and 1280 px. In the row with a chat shown, the open chat is
  // not the message's own, so any open chat holds the notice back.
  it.each([
    ['a group message', { payload: group }, 'Neue Nachricht in Baustelle Nord'],
    ['a direct message', { payload: direct }, 'Baustelle Nord: Bin gleich da'],
    ['a window of 1279 px', { payload: group, width: 1279 }, null],
    ['the messenger shown', { payload: group, route: '/messenger' }, null],
    ['a chat shown', { payload: group, route: `/messenger/${seed.chats.direct._id}` }, null],
    ['without the in-app key', { payload: group, inApp: null }, null],
    ['the key not "true"', { payload: group, inApp: 'false' }, null],
    ['a task message', { payload: message('TASK_ASSIGNED', '{"project":{"_id":"p"}}') }, null],
    ['jsonData that is no JSON', { payload: message('NEW_MESSAGE', '{chatId', 'groupChat') }, null],
    ['jsonData without chatId', { payload: message('NEW_MESSAGE', '{}', 'groupChat') }, null],
  ] as const)('%s', async (_name, options, expected) => {
    const { push, memory, router, notices } = await setup({ width: 'width' in options ? options.width : 1280 })
    // Tested with "in" and not with ??, because null is a value of its own here: it stands for a
    // key that is absent from the storage, while a row without inApp gets 'true'.
    const inApp = 'inApp' in options ? options.inApp : 'true'
    if (inApp !== null) memory.values.set(storageKeys.inappNotifications, inApp)
    if ('route' in options) await router.push(options.route)
    await push.onMessage(options.payload)
    expect(notices.map((notice) => notice.message)).toEqual(expected === null ? [] : [expected])
  })

  it('a notice lasts 5000 ms with its close control and opens the chat; the second replaces the first', async () => {
    const { push, memory, router, notices, transport } = await setup()
    memory.values.set(storageKeys.inappNotifications, 'true')
    // Registers the foreground handler; before this, transport.foreground would reach nobody.
    await push.getToken()
    transport.foreground(group)
    await vi.waitFor(() => expect(notices).toHaveLength(1))
    expect(notices[0]).toMatchObject({ duration: 5000, showClose: true, buttonText: 'Öffnen' })
    expect(push.localNotification).not.toBeNull()
    transport.foreground(direct)
    await vi.waitFor(() => expect(notices).toHaveLength(2))
    expect(notices[0].closed).toBe(true)
    expect(notices[1].closed).toBe(false)
    notices[1].onClick?.()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/messenger/${seed.chats.direct._id}`))
    // Closing has to be reported back to the model, which otherwise would go on holding a notice
    // that is gone.
    notices[1].onClose?.()
    expect(push.localNotification).toBeNull()
  })
})

describe('taps', () => {
  // Ids are encoded before they enter the path. The slashes of "../../settings" become %2F, so it
  // stays one segment of /projects/:id/tasks, and in "c1&backRoute=x" the & and = become %26 and
  // %3D, so no second query key appears.
  it.each([
    ['a message', message('NEW_MESSAGE', '{"chatId":"c1"}', 'directChat'), '/messenger?goToChat=c1'],
    ['an assigned task', message('TASK_ASSIGNED', '{"project":{"_id":"p1"}}'), '/projects/p1/tasks'],
    ['a completed task', message('TASK_COMPLETED', '{"project":{"_id":"p1"}}'), '/projects/p1/tasks'],
    ['an id that would leave the path', message('TASK_COMPLETED', '{"project":{"_id":"../../settings"}}'), '/projects/..%2F..%2Fsettings/tasks'],
    ['a chat id with a query', message('NEW_MESSAGE', '{"chatId":"c1&backRoute=x"}'), '/messenger?goToChat=c1%26backRoute%3Dx'],
    ['a task without project', message('TASK_ASSIGNED', '{}'), null],
    ['jsonData that is no JSON', message('NEW_MESSAGE', 'chat'), null],
    ['an unknown type', message('OTHER' as 'NEW_MESSAGE', '{"chatId":"c1"}'), null],
  ])('%s', (_name, payload, path) => {
    expect(tapTarget(payload)?.path ?? null).toBe(path)
  })

  it('a tapped message opens the messenger 100 ms later, a tapped task at once', async () => {
    // Neither register nor getToken is called here, so taps are heard without a registration in
    // this session.
    const { transport, router } = await setup({ platform: 'android' })
    transport.tap(message('TASK_ASSIGNED', JSON.stringify({ project: { _id: seed.projects.bigTeam._id } })))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/projects/${seed.projects.bigTeam._id}/tasks`))
    // Switched only now: the task's navigation was polled in real time, whereas the message's
    // delay must be scheduled on the fake clock to be measured. At 99 ms the route is still the
    // task list, and one more millisecond starts the navigation.
    vi.useFakeTimers()
    transport.tap(message('NEW_MESSAGE', JSON.stringify({ chatId: 'c1' }), 'groupChat'))
    await vi.advanceTimersByTimeAsync(99)
    expect(router.currentRoute.value.name).toBe('ProjectTasks')
    await vi.advanceTimersByTimeAsync(1)
    // Real time returns before the polling, since the navigation itself finishes asynchronously
    // after the timer has fired.
    vi.useRealTimers()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/messenger?goToChat=c1'))
  })

  it('a tapped message of the chat shown does nothing', async () => {
    const { transport, router } = await setup({ platform: 'android' })
    await router.push('/messenger/c1')
    // Spied on after the case's own navigation, so that one is not recorded.
    const push = vi.spyOn(router, 'push')
    transport.tap(message('NEW_MESSAGE', JSON.stringify({ chatId: 'c1' }), 'groupChat'))
    // Longer than the 100 ms a tapped message waits; checking earlier would pass even if the
    // navigation were still to come.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(push).not.toHaveBeenCalled()
  })
})

describe('removeAllPushNotifications', () => {
  it('clears on a phone in the foreground only, never in a browser', async () => {
    const phone = await setup({ platform: 'android' })
    phone.push.removeAllPushNotifications()
    phone.bridge.setActive(false)
    phone.push.removeAllPushNotifications()
    // Two calls, one clearing: the first ran while the app counted as active, which it does from
    // the start, and the second after setActive(false).
    expect(phone.transport.clearDelivered).toHaveBeenCalledTimes(1)
    expect(phone.push.stateIsActive).toBe(false)
    const web = await setup()
    web.push.removeAllPushNotifications()
    expect(web.transport.clearDelivered).not.toHaveBeenCalled()
  })
})
