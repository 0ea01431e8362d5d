/*
 * Runs `Application` against a development backend over a live socket, with the native bridge, the
 * touch flag and the support-chat widget replaced where a case needs it. A test gets its pair from
 * `makeApplication`: the device holds the socket, client, router, dialogs and titles through which
 * the model's effects are read, and the control client makes the backend drop sockets or answer
 * with errors. Pairs made this way are noted in a shared list and torn down after the test. The
 * backend is reset just once, before the first test, so a queued failure has to be used up by the
 * test that queued it.
 */
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { controlClient } from '@/dev-backend/control'
import * as native from '@/app/native'
import { createSupportChat, type SupportChat, type SupportChatApi } from '@/app/supportChat'
import { testDevice, testRouter, type Device } from '@/app/test/session'
import { Application, applicationFolder, osNameOf, type ApplicationDeps, type NativeBridge } from './Application'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)

/**
 * Two entries may share one device, as in the test with two applications on one socket; the
 * teardown then closes that socket twice.
 */
const made: { application: Application; device: Device }[] = []

/**
 * The device must exist before the model: the `Application` constructor takes socket, client,
 * dialogs and title setter from `facilities()`, not from its deps. Passing `device` puts a second
 * application on the same socket. `deps` is spread last, so its own router wins over the device's.
 */
async function makeApplication(deps: Partial<ApplicationDeps> = {}, device?: Device) {
  device ??= await testDevice(backendUrl, { router: deps.router })
  // The constructor marks socket, client, router and bridge raw, so this proxy hands them out
  // unwrapped. Handlers bound in the constructor write through the plain object, yet readers still
  // see the change because `state` is itself reactive.
  const application = reactive(new Application({ router: device.router, ...deps })) as Application
  made.push({ application, device })
  return { application, device }
}

beforeAll(async () => {
  await control.reset()
  // The model clears the console on every connect and disconnect, which would wipe the test
  // output.
  vi.spyOn(console, 'clear').mockImplementation(() => undefined)
})

afterEach(() => {
  // Real timers come back first, so a test that ended with a faked `setTimeout` cannot stall the
  // waits of the next one.
  vi.useRealTimers()
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  // Destroying before closing keeps the disconnect event from reaching a live model.
  for (const { application, device } of made.splice(0)) {
    application.destroy()
    device.socket.close()
  }
})

/** A native bridge on a phone whose events the test fires. */
function phoneBridge(platform: 'android' | 'ios' = 'android') {
  type Handler = (...args: any[]) => void
  const handlers: Record<string, Handler> = {}
  // Keeps one handler per name: a second registration replaces the first, and the returned
  // function removes whatever is stored under that name. A name missing from `handlers` therefore
  // means nobody is listening.
  const listen = (name: string) => (handler: Handler) => {
    handlers[name] = handler
    return () => delete handlers[name]
  }
  const exit = vi.fn(async () => undefined)
  // Always rejects, so the phone cases also show that `readDevice` swallows a folder that could
  // not be made.
  const makeFolder = vi.fn(async () => {
    throw new Error('kein Speicher')
  })
  // The native parts are spread first and the fakes laid over them; in the other order the real
  // functions would win.
  const bridge: NativeBridge = {
    ...native,
    platform: () => platform,
    device: {
      info: async () => ({
        platform, model: 'Pixel 8', manufacturer: 'Google', operatingSystem: platform, osVersion: '14',
        isVirtual: false, webViewVersion: '120',
      }),
      id: async () => 'geraet-1',
    },
    keyboard: { hide: vi.fn(async () => undefined), onShow: listen('keyboardShow'), onHide: listen('keyboardHide') },
    appEvents: { ...native.appEvents, onBackButton: listen('back'), onStateChange: listen('state'), exit },
    files: { ...native.files, makeFolder },
  } as unknown as NativeBridge
  return { bridge, handlers, exit, makeFolder }
}

describe('desktop system', () => {
  // The checks in `osNameOf` run in a fixed order and a later match wins. "X11; Linux x86_64" is
  // first UNIX, then Linux; the CrOS text holds only "X11" and stays UNIX; the iPhone text matches
  // through "like Mac OS X" and so gets `cmd`.
  it.each([
    ['5.0 (Windows NT 10.0; Win64; x64)', 'Windows', 'ctrl'],
    ['5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacOS', 'cmd'],
    ['5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'MacOS', 'cmd'],
    ['5.0 (X11; Linux x86_64)', 'Linux', 'ctrl'],
    ['5.0 (X11; CrOS x86_64 14541.0.0)', 'UNIX', 'ctrl'],
    ['5.0 (Linux; Android 14; Pixel 8)', 'Linux', 'ctrl'],
    ['5.0', 'Unknown OS', 'ctrl'],
    ['', 'Unknown OS', 'ctrl'],
  ])('%j gives %s and the key %s', async (text, osName, ctrlKey) => {
    expect(osNameOf(text)).toBe(osName)
    const { application } = await makeApplication({ appVersionText: text })
    expect([application.osName, application.ctrlKey]).toEqual([osName, ctrlKey])
  })
})

describe('backend connection', () => {
  it('follows the socket, and reads it again 500 ms after creation when no event comes', async () => {
    const { application, device } = await makeApplication()
    // True is the start value, not yet a sign of a connection; hence the wait for the socket
    // before anything is dropped.
    expect(application.online).toBe(true)
    await vi.waitFor(() => expect(device.socket.connected).toBe(true))
    expect(application.online).toBe(true)
    expect(application.connected).toBe(true)

    await control.dropSockets({ refuseMs: 0 })
    await vi.waitFor(() => expect(application.online).toBe(false))
    expect(application.connected).toBe(false)
    // the socket reconnects by itself, as after a lost connection
    await vi.waitFor(() => expect(application.online).toBe(true), { timeout: 5000 })
  })

  it('two on one socket: the one destroyed stops following it, the other goes on', async () => {
    const { application: first, device } = await makeApplication()
    // Same device, so both models listen to one socket, each with its own subscriptions.
    const { application: second } = await makeApplication({}, device)
    await vi.waitFor(() => expect(device.socket.connected).toBe(true))
    first.destroy()

    await control.dropSockets({ refuseMs: 0 })
    await vi.waitFor(() => expect(second.online).toBe(false))
    // The value is frozen, not current: the socket is down here, but `first` no longer hears the
    // disconnect event and keeps what it last had.
    expect(first.online).toBe(true)
    await vi.waitFor(() => expect(second.online).toBe(true), { timeout: 5000 })
  })

  it('an unreachable backend sends no disconnect event: online turns false through the re-reading', async () => {
    const device = await testDevice('http://127.0.0.1:9')
    const { application } = await makeApplication({}, device)
    // The re-reading is due 500 ms after creation. At about 400 ms the start value must still
    // stand; the wait below then allows until about 800 ms for it to turn false.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(application.online).toBe(true)
    await vi.waitFor(() => expect(application.online).toBe(false), { timeout: 400 })
  })
})

describe('unexpected server errors', () => {
  it('three 500 answers in a row leave one alert open, the last; each error still reaches its caller', async () => {
    const { device } = await makeApplication()
    const me = device.client.service('me')
    for (let i = 0; i < 3; i++) {
      await control.fail({ service: 'me', method: 'find', code: 500, name: 'GeneralError', message: `Fehler ${i}` })
      await expect(me.find()).rejects.toMatchObject({ code: 500, message: `Fehler ${i}` })
      // The alert opens in a `nextTick` callback queued by the error hook. Waiting here lets it
      // open before the next error, which then closes it: three are opened and only the last
      // stays.
      await nextTick()
    }
    const { opened, open } = device.dialogs
    expect(opened).toHaveLength(3)
    expect(open()).toEqual([opened[2]])
    expect(opened[2].kind).toBe('alert')
    expect(opened[2].options).toMatchObject({
      title: 'Fehler',
      message: 'Es ist ein unerwarteter Fehler aufgetreten. Das Entwickler-Team wurde benachrichtigt und arbeitet an einer Lösung.',
      confirmText: 'Ok',
    })
  })

  it('errors arriving within one tick still leave a single alert', async () => {
    const { device } = await makeApplication()
    const client = device.client
    // All three failures are queued before the first call, so that the answers can arrive close
    // together.
    for (const service of ['me', 'company', 'members']) {
      await control.fail({ service, method: 'find', code: 500, name: 'GeneralError' })
    }
    // Errors are turned into values; otherwise `Promise.all` would reject at the first one and the
    // other two codes could not be checked.
    const calls = (['me', 'company', 'members'] as const).map((service) => client.service(service).find().catch((error: unknown) => error))
    const errors = await Promise.all(calls)
    expect(errors.map((error) => (error as { code: number }).code)).toEqual([500, 500, 500])
    await nextTick()
    expect(device.dialogs.open()).toHaveLength(1)
    expect(device.dialogs.open()[0]).toBe(device.dialogs.opened.at(-1))
  })

  it('other codes open nothing, and a confirmed alert is not closed again', async () => {
    const { device } = await makeApplication()
    const me = device.client.service('me')
    // No failure is queued for this call: the 401 is the backend's own answer.
    await expect(me.find()).rejects.toMatchObject({ code: 401 })
    await control.fail({ service: 'me', method: 'find', code: 404, name: 'NotFound' })
    await expect(me.find()).rejects.toMatchObject({ code: 404 })
    await nextTick()
    expect(device.dialogs.opened).toHaveLength(0)

    await control.fail({ service: 'me', method: 'find', code: 500, name: 'GeneralError' })
    await expect(me.find()).rejects.toMatchObject({ code: 500 })
    await nextTick()
    const [first] = device.dialogs.opened
    // A probe on the first alert. Confirming runs `onConfirm`, which clears the model's
    // `errorAlert`; the next server error then finds nothing to close and just opens the second
    // alert.
    const onCancel = vi.fn()
    first.options.onCancel = onCancel
    first.confirm()
    await control.fail({ service: 'me', method: 'find', code: 500, name: 'GeneralError' })
    await expect(me.find()).rejects.toMatchObject({ code: 500 })
    await nextTick()
    expect(onCancel).not.toHaveBeenCalled()
    expect(device.dialogs.open()).toEqual([device.dialogs.opened[1]])
  })
})

describe('hardware back button', () => {
  it('on the first page of the history the address stays and the application exits 200 ms later', async () => {
    const { bridge, handlers, exit } = phoneBridge()
    const { application } = await makeApplication({ bridge })
    void application
    // Faked only after creation, which waits for real work. The 500 ms re-reading was scheduled
    // before this and stays on the real clock; the 200 ms timer of the back button starts on the
    // fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const address = window.location.href
    handlers.back()
    await vi.advanceTimersByTimeAsync(199)
    expect(exit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(window.location.href).toBe(address)
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('with a page behind it goes back one step and stays', async () => {
    // The model decides by comparing `window.location.href` before and after, so this case needs a
    // history that writes to the address; a memory history would leave it unchanged and look like
    // the first page.
    const router = testRouter(createWebHashHistory())
    await router.push('/projects')
    const device = await testDevice(backendUrl, { router, route: '/messenger' })
    const { bridge, handlers, exit } = phoneBridge()
    await makeApplication({ bridge }, device)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    handlers.back()
    await vi.advanceTimersByTimeAsync(200)
    expect(window.location.hash).toBe('#/projects')
    expect(router.currentRoute.value.name).toBe('Projects')
    expect(exit).not.toHaveBeenCalled()
  })
})

describe('device', () => {
  it('on a phone: device information, keyboard events, application state and the folder (its failure ignored)', async () => {
    const { bridge, handlers, makeFolder } = phoneBridge('android')
    const { application } = await makeApplication({ bridge })
    // Making the folder is the last step of `readDevice`. Once it was called, the device
    // information is stored and the keyboard handlers are registered, so the checks below need no
    // waits of their own.
    await vi.waitFor(() => expect(makeFolder).toHaveBeenCalledWith(applicationFolder))
    expect(application.deviceInfo).toMatchObject({ platform: 'android', uuid: 'geraet-1', model: 'Pixel 8' })
    expect(application.application).toEqual({
      platform: 'android', version: '0.6.4', os: 'android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google',
    })

    const shown: string[] = []
    application.on('keyboard-did-show', () => shown.push('show'))
    application.on('keyboard-did-hide', () => shown.push('hide'))
    handlers.keyboardShow()
    handlers.keyboardHide()
    expect(shown).toEqual(['show', 'hide'])

    expect(application.stateIsActive).toBe(true)
    handlers.state({ isActive: false })
    expect(application.stateIsActive).toBe(false)
  })

  it('in a browser: no keyboard events and no folder', async () => {
    const { bridge, handlers, makeFolder } = phoneBridge()
    // Only the platform in the device information changes; `platform()` of the bridge still says
    // android. `readDevice` goes by the former.
    const web = { ...bridge, device: { info: async () => ({ ...(await bridge.device.info()), platform: 'web' as const }), id: bridge.device.id } }
    const { application } = await makeApplication({ bridge: web })
    // The early return for "web" follows in the same run that stores the information, with no wait
    // between, so the two negative checks below do not come too early.
    await vi.waitFor(() => expect(application.deviceInfo.platform).toBe('web'))
    expect(handlers.keyboardShow).toBeUndefined()
    expect(makeFolder).not.toHaveBeenCalled()
  })

  it.each([true, false])('touch %s sets the class "touch-device" accordingly', async (touch) => {
    // The constructor only adds the class and `destroy` leaves it, so one set by an earlier test
    // would spoil the case without touch.
    document.documentElement.classList.remove('touch-device')
    await makeApplication({ touch })
    expect(document.documentElement.classList.contains('touch-device')).toBe(touch)
  })
})

describe('page title', () => {
  // A route whose own meta has no title gets the bare base, as "/projects/p1" does.
  it.each([
    ['/login', 'Molvika®'],
    ['/projects', 'Molvika® - Projekte'],
    ['/projects/p1', 'Molvika®'],
    ['/messenger/c1', 'Molvika® - Nachrichten'],
    ['/onboarding', 'Molvika® - Willkommen'],
  ])('%s gives %j', async (path, title) => {
    const { device } = await makeApplication()
    await device.router.push(path)
    expect(device.titles.at(-1)).toBe(title)
  })

  it('stays with the shown route when a navigation is refused or overtaken by a later one', async () => {
    const { device } = await makeApplication()
    const { router } = device
    await router.push('/projects')
    // Both functions are filled in later from inside promise executors; the empty ones only serve
    // until then.
    let releaseSlow: () => void = () => undefined
    let slowStarted: () => void = () => undefined
    const slowRunning = new Promise<void>((resolve) => (slowStarted = resolve))
    router.beforeEach((to) => {
      // a screen that keeps the user (unsaved changes), and a slow step on the way to the onboarding
      if (to.path === '/settings/account') return false
      if (to.path === '/onboarding') {
        slowStarted()
        return new Promise<true>((resolve) => (releaseSlow = () => resolve(true)))
      }
      return true
    })
    // A refused `push` resolves with a failure instead of rejecting. The same failure reaches
    // `afterEach`, where the model then leaves the title alone.
    await router.push('/settings/account')
    expect(router.currentRoute.value.path).toBe('/projects')
    expect(device.titles.at(-1)).toBe('Molvika® - Projekte')

    const toSlow = router.push('/onboarding')
    // The order matters: the slow navigation must be waiting in its guard before the next one
    // starts, and be released only after that one has finished. Released earlier, it could
    // complete and set its own title.
    await slowRunning
    await router.push('/messenger')
    releaseSlow()
    await toSlow
    expect(router.currentRoute.value.path).toBe('/messenger')
    expect(device.titles.at(-1)).toBe('Molvika® - Nachrichten')
  })

  it('is set at creation', async () => {
    const device = await testDevice(backendUrl, { route: '/projects' })
    await makeApplication({}, device)
    // Exactly one entry: the constructor sets the title for the current route and only then
    // registers for later route changes.
    expect(device.titles).toEqual(['Molvika® - Projekte'])
  })
})

describe('support-chat widget', () => {
  function widget() {
    const handlers: Record<string, () => void> = {}
    const api: SupportChatApi = { show: vi.fn(), hide: vi.fn(), on: (event, handler) => void (handlers[event] = handler), setVisitorData: vi.fn(), open: vi.fn() }
    // `api()` returns the same object on each call. The model compares it with the one it last
    // bound its close handler to, so a fresh object per call would be bound again.
    const chat: SupportChat = { enabled: true, load: vi.fn(), api: () => api, onReady: vi.fn(), identify: vi.fn() }
    return { api, chat, handlers }
  }

  it('shows, hides after the visitor closed it on the next tick, and hides on request', async () => {
    const { api, chat, handlers } = widget()
    const { application } = await makeApplication({ supportChat: chat })
    expect(chat.load).toHaveBeenCalledTimes(1)
    application.displayTidioChat()
    application.displayTidioChat()
    expect(api.show).toHaveBeenCalledTimes(2)
    // The handler only schedules the hiding with `nextTick`, so `hide` is still uncalled right
    // afterwards. The second call counted below comes from `undisplayTidioChat`.
    handlers.close()
    expect(api.hide).not.toHaveBeenCalled()
    await nextTick()
    expect(api.hide).toHaveBeenCalledTimes(1)
    application.undisplayTidioChat()
    expect(api.hide).toHaveBeenCalledTimes(2)
  })

  it('without a key nothing is loaded and the operations do nothing', async () => {
    const scripts = () => document.querySelectorAll('script').length
    const before = scripts()
    // The page does hold an interface here, so the silence of `show` and `hide` comes from the
    // empty key and not from a missing widget.
    window.tidioChatApi = { show: vi.fn(), hide: vi.fn(), on: vi.fn(), setVisitorData: vi.fn(), open: vi.fn() }
    const { application } = await makeApplication({ supportChat: createSupportChat('', window) })
    application.displayTidioChat()
    application.undisplayTidioChat()
    expect(scripts()).toBe(before)
    expect(window.tidioChatApi.show).not.toHaveBeenCalled()
    expect(window.tidioChatApi.hide).not.toHaveBeenCalled()
    delete window.tidioChatApi
  })

  it('names the visitor on the page only with a key', () => {
    const visitor = { distinct_id: 'u1', email: 'a@b.example', name: 'A B' }
    createSupportChat('', window).identify(visitor)
    expect(document.tidioIdentify).toBeUndefined()
    createSupportChat('key', window).identify(visitor)
    expect(document.tidioIdentify).toEqual(visitor)
    // The real document is shared within this file; a visitor left on it would make the first
    // check fail on a repeated run.
    delete document.tidioIdentify
  })

  it('with a key the widget script is added once, and "ready" comes from the page until its interface is there', () => {
    // a page whose head only collects: the script is never fetched
    const added: HTMLScriptElement[] = []
    // A real `EventTarget` is needed because the ready event is dispatched on this document below,
    // while `head` merely notes what is appended.
    const pageDocument = Object.assign(new EventTarget(), {
      createElement: (tag: string) => document.createElement(tag),
      head: { appendChild: (element: HTMLScriptElement) => added.push(element) },
    })
    const page = { document: pageDocument } as unknown as Window
    // The key holds a space and a slash to show that it is encoded as a single path segment: "ab
    // c/d" becomes "ab%20c%2Fd".
    const chat = createSupportChat('ab c/d', page)
    chat.load()
    chat.load()
    expect(added.map((script) => script.getAttribute('src'))).toEqual(['https://code.tidio.co/ab%20c%2Fd.js'])
    expect(added[0].async).toBe(true)
    const ready = vi.fn()
    chat.onReady(ready)
    // The page has no interface yet, so `onReady` has to listen on the document.
    page.document.dispatchEvent(new Event('tidioChat-ready'))
    expect(ready).toHaveBeenCalledTimes(1)

    const api: SupportChatApi = { show: vi.fn(), hide: vi.fn(), on: vi.fn(), setVisitorData: vi.fn(), open: vi.fn() }
    page.tidioChatApi = api
    // Now that the interface exists, the same call registers with its `on` instead.
    chat.onReady(ready)
    expect(api.on).toHaveBeenCalledWith('ready', ready)
    expect(chat.api()).toBe(api)
  })
})
