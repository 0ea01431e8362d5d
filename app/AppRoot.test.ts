// The root frame's own rules: when it ends the loading screen, what it renders for which route and
// sign-in state, which deep links it opens, and where it hides the support-chat widget. The models are
// stand-ins here, so the timing can run on fake timers; the models themselves are tested against the
// backend, and the frame with them in the browser tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, Teleport } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createKit, hotkeys } from '@/ui'
import { kitEnvironment } from './kitEnvironment'
import { facilitiesKey } from './facilities'
import AppRoot from './AppRoot.vue'

const stand = vi.hoisted(() => ({
  application: null as null | Record<string, unknown>,
  authentication: null as null | Record<string, unknown>,
  platform: 'web',
  urlOpen: null as null | ((event: { url: string }) => void),
  chatReady: null as null | (() => void),
  searchOpened: 0,
  push: null as null | { register: ReturnType<typeof vi.fn>; getToken: ReturnType<typeof vi.fn>; removeAllPushNotifications: ReturnType<typeof vi.fn> },
}))

vi.mock('./models/Application', () => ({
  Application: class {
    loading = true
    loadingMessage = 'Daten werden geladen'
    online = true
    deviceInfo = { platform: 'web' }
    unreadMessages = 0
    undisplayTidioChat = vi.fn()
    endLoading() {
      this.loading = false
    }
    destroy = vi.fn()
    constructor() {
      stand.application = this as unknown as Record<string, unknown>
    }
  },
}))

vi.mock('./models/Authentication', async () => {
  const { buildNavigationItems } = await import('./roles')
  const lists = buildNavigationItems(0, (key) => key)
  return {
    Authentication: class {
      token: string | null = null
      user: Record<string, unknown> = {}
      clearingSession = false
      sidebarItems = lists.sidebarItems
      bottomBarItems = lists.bottomBarItems
      menuItems = lists.menuItems
      handlers = new Set<() => void>()
      constructor() {
        stand.authentication = this as unknown as Record<string, unknown>
      }
      on(_event: string, handler: () => void) {
        this.handlers.add(handler)
      }
      off(_event: string, handler: () => void) {
        this.handlers.delete(handler)
      }
      emitReady() {
        for (const handler of this.handlers) handler()
      }
      can() {
        return false
      }
      destroy() {}
    },
  }
})

vi.mock('./models/PushNotifications', () => ({
  PushNotifications: class {
    register = vi.fn(async () => null)
    getToken = vi.fn(async () => undefined)
    removeAllPushNotifications = vi.fn()
    destroy() {}
    constructor() {
      stand.push = this
    }
  },
}))
vi.mock('./models/Api', () => ({ Api: class { destroy() {} } }))
vi.mock('./search/SearchBar.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      setup(_props, { expose }) {
        expose({ open: () => (stand.searchOpened += 1) })
        return () => h('div', { 'data-search-bar': '' })
      },
    }),
  }
})
vi.mock('@/documentation/Documentations', () => ({ Documentations: class { destroy() {} } }))

vi.mock('./native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./native')>()),
  platform: () => stand.platform,
  splashScreen: { hide: vi.fn(async () => undefined) },
  appEvents: {
    onUrlOpen(handler: (event: { url: string }) => void) {
      stand.urlOpen = handler
      return () => (stand.urlOpen = null)
    },
  },
}))

vi.mock('./supportChat', () => ({
  supportChat: {
    enabled: true,
    load() {},
    api: () => null,
    onReady(handler: () => void) {
      stand.chatReady = handler
    },
  },
}))

interface FakeApplication {
  loading: boolean
  online: boolean
  undisplayTidioChat: ReturnType<typeof vi.fn>
}
interface FakeAuthentication {
  token: string | null
  user: Record<string, unknown>
  clearingSession: boolean
  emitReady(): void
}

// the frame holds its models in reactive proxies; changes must go through them
const application = () => reactive(stand.application!) as unknown as FakeApplication
const authentication = () => reactive(stand.authentication!) as unknown as FakeAuthentication

let mounts: Record<string, number> = {}

function screen(name: string, withHeader = false) {
  return defineComponent({
    name,
    setup() {
      mounts[name] = (mounts[name] ?? 0) + 1
      return () => [
        withHeader ? h(Teleport, { to: '#toolbarTarget', defer: true }, [h('h1', `Kopf ${name}`)]) : null,
        h('p', { 'data-screen': name }, name),
        h(RouterView),
      ]
    },
  })
}

function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/projects' },
      { path: '/login', component: screen('Login'), meta: { requireAuth: false } },
      {
        path: '/auth',
        component: screen('Auth'),
        children: [
          { path: 'change-email', component: screen('ChangeEmail'), meta: { requireAuth: false, authSite: true } },
          { path: 'verify-email', component: screen('VerifyEmail'), meta: { requireAuth: false } },
        ],
      },
      {
        path: '/projects',
        component: screen('Projects'),
        meta: { requireAuth: true },
        children: [{ path: ':id/tasks', component: screen('ProjectTasks'), meta: { requireAuth: true } }],
      },
      { path: '/settings/account', component: screen('AccountSettings', true), meta: { requireAuth: true } },
      { path: '/onboarding', component: screen('Onboarding'), meta: { requireAuth: true, hideBottomBar: true } },
      { path: '/:pathMatch(.*)*', redirect: '/' },
    ],
  })
}

let wrapper: VueWrapper | null = null
let router: Router

interface Start {
  path?: string
  token?: string | null
  user?: Record<string, unknown>
  /** ends the loading screen at once, for tests of what the frame renders */
  loaded?: boolean
}

async function start({ path = '/projects', token = null, user = {}, loaded = false }: Start = {}) {
  router = testRouter()
  await router.push(path)
  await router.isReady()
  const host = document.createElement('div')
  host.id = 'app'
  document.body.appendChild(host)
  wrapper = mount(AppRoot, {
    attachTo: host,
    global: { plugins: [createKit(kitEnvironment), router], provide: { [facilitiesKey as symbol]: { $hotkeys: hotkeys } } },
  })
  Object.assign(authentication(), { token, user })
  if (loaded) application().loading = false
  await flushPromises()
}

const signedIn = { token: 'jwt', user: { _id: 'u1', type: 'admin', onboarded: true } }
const shown = (name: string) => document.querySelector(`[data-screen="${name}"]`) !== null

beforeEach(() => {
  mounts = {}
  stand.platform = 'web'
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('loading screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('on a public route it ends 500 ms after mounting, without a settled sign-in', async () => {
    await start({ path: '/login' })
    await vi.advanceTimersByTimeAsync(499)
    expect(application().loading).toBe(true)
    expect(document.querySelector('[data-loading-screen]')?.textContent).toContain('Daten werden geladen')
    expect(shown('Login')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(application().loading).toBe(false)
    expect(shown('Login')).toBe(true)
  })

  it('on a route that needs sign-in it waits for "authentication-ready", then 600 ms', async () => {
    await start({ ...signedIn })
    await vi.advanceTimersByTimeAsync(2000)
    expect(application().loading).toBe(true)

    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(599)
    expect(application().loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(application().loading).toBe(false)
    expect(shown('Projects')).toBe(true)
  })

  it('every later "authentication-ready" ends it again, and the screen is created anew', async () => {
    await start({ ...signedIn })
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(mounts.Projects).toBe(1)

    // a re-authentication that shows the loading screen
    application().loading = true
    await flushPromises()
    expect(shown('Projects')).toBe(false)
    authentication().emitReady()
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(application().loading).toBe(false)
    expect(mounts.Projects).toBe(2)
  })

  it('does not end while the clearing of a dropped session holds it', async () => {
    await start({ ...signedIn })
    authentication().clearingSession = true
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(application().loading).toBe(true)
    expect(shown('Projects')).toBe(false)
  })

  it('the 500 ms after mounting do not cut into a clearing either', async () => {
    await start({ path: '/login' })
    authentication().clearingSession = true
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(application().loading).toBe(true)
  })
})

describe('what the frame renders', () => {
  // path, token, screen shown, side bar, bottom bar
  it.each<[string, string | null, string, boolean, boolean, boolean]>([
    ['/login', null, 'Login', true, false, false],
    ['/login', 'jwt', 'Login', false, false, false],
    ['/projects', 'jwt', 'Projects', true, true, true],
    ['/projects', null, 'Projects', false, false, false],
    ['/auth/change-email', 'jwt', 'ChangeEmail', true, false, false],
    ['/auth/verify-email', 'jwt', 'VerifyEmail', false, false, false],
    ['/auth', null, 'Auth', true, false, false],
    ['/auth', 'jwt', 'Auth', false, false, false],
    ['/onboarding', 'jwt', 'Onboarding', true, true, false],
  ])('%s with token %s', async (path, token, name, screenShown, sideBar, bottomBar) => {
    await start({ path, token, user: { type: 'admin' }, loaded: true })
    expect(shown(name)).toBe(screenShown)
    expect(document.querySelector('[x-component="Sidebar"]') !== null).toBe(sideBar)
    expect(document.querySelector('[x-component="BottomBar"]') !== null).toBe(bottomBar)
  })

  it('renders the named targets in their order, the print area after the screen area', async () => {
    await start({ path: '/login', loaded: true })
    const frame = document.getElementById('screenArea')!.parentElement!
    expect([...frame.children].map((el) => el.id)).toEqual(['screenArea', 'printarea'])
    // the quick find's shortcut component renders a hidden element without id beside them
    const inScreenArea = [...document.querySelectorAll('#screenArea > *')].map((el) => el.id).filter((id) => id !== '')
    expect(inScreenArea).toEqual(['appBody', 'modalTarget', 'dialogTarget', 'fileUploadTarget'])
    const layer = (id: string) => Number(/(?:^|\s)z-(\d+)/.exec(document.getElementById(id)!.className)?.[1])
    expect(layer('dialogTarget')).toBeGreaterThan(layer('modalTarget'))
    expect(document.getElementById('printarea')!.className).toContain('print:block')
  })

  it('the header outlet is a sticky header exactly while a screen fills it', async () => {
    await start({ path: '/settings/account', ...signedIn, loaded: true })
    const outlet = () => document.getElementById('toolbarTarget')!
    expect(outlet().textContent).toBe('Kopf AccountSettings')
    await vi.waitFor(() => expect(outlet().className).toContain('sticky'))

    await router.push('/projects')
    await flushPromises()
    await vi.waitFor(() => expect(outlet().className).not.toContain('sticky'))
  })
})

describe('deep links', () => {
  beforeEach(() => {
    stand.platform = 'android'
  })

  it.each<[string, string]>([
    ['molvika://open#/projects/p1/tasks', '/projects/p1/tasks'],
    ['molvika://#/projects/p1/tasks#rest', '/projects/p1/tasks'],
    ['MOLVIKA://#/projects', '/projects'],
    ['molvika://open', '/settings/account'],
    ['molvika://#', '/settings/account'],
    ['molvika://#//fremd.example/pfad', '/settings/account'],
    ['molvika://#/gibt-es-nicht', '/settings/account'],
    ['molvika://#projects', '/settings/account'],
    ['https://molvika.example/#/projects/p1/tasks', '/settings/account'],
  ])('%s opens %s for a signed-in, onboarded user', async (url, landing) => {
    await start({ path: '/settings/account', ...signedIn, loaded: true })
    stand.urlOpen!({ url })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(landing)
  })

  it('a user who has not finished onboarding is not sent anywhere', async () => {
    vi.useFakeTimers()
    await start({ path: '/onboarding', token: 'jwt', user: { type: 'employee', onboarded: false } })
    stand.urlOpen!({ url: 'molvika://#/projects/p1/tasks' })
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/onboarding')
  })

  it('a link that arrives signed out waits for a later "authentication-ready" of a signed-in user', async () => {
    vi.useFakeTimers()
    await start({ path: '/login' })
    stand.urlOpen!({ url: 'molvika://#/projects/p1/tasks' })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')

    Object.assign(authentication(), signedIn)
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/projects/p1/tasks')
  })

  it('a later URL without a path replaces the waiting link', async () => {
    vi.useFakeTimers()
    await start({ path: '/login' })
    stand.urlOpen!({ url: 'molvika://#/projects/p1/tasks' })
    stand.urlOpen!({ url: 'molvika://open' })
    Object.assign(authentication(), signedIn)
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('in a browser "authentication-ready" opens no waiting link', async () => {
    vi.useFakeTimers()
    stand.platform = 'web'
    await start({ path: '/login' })
    stand.urlOpen!({ url: 'molvika://#/projects/p1/tasks' })
    Object.assign(authentication(), signedIn)
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('push notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it.each([
    ['web', 'getToken', 'register'],
    ['android', 'register', 'getToken'],
  ] as const)('on %s, 600 ms after every "authentication-ready" of an onboarded user: %s', async (platform, called, notCalled) => {
    stand.platform = platform
    await start({ ...signedIn })
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(599)
    expect(stand.push![called]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(stand.push![called]).toHaveBeenCalledTimes(1)
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(stand.push![called]).toHaveBeenCalledTimes(2)
    expect(stand.push![notCalled]).not.toHaveBeenCalled()
  })

  it('nothing registers for a user who has not finished onboarding, or nobody', async () => {
    await start({ token: 'jwt', user: { _id: 'u1', type: 'admin', onboarded: false } })
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    Object.assign(authentication(), { token: null, user: {} })
    authentication().emitReady()
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(stand.push!.getToken).not.toHaveBeenCalled()
  })

  it('clears delivered notifications 500 ms after mounting and after re-renders', async () => {
    await start({ path: '/login' })
    await vi.advanceTimersByTimeAsync(499)
    const before = stand.push!.removeAllPushNotifications.mock.calls.length
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(stand.push!.removeAllPushNotifications.mock.calls.length).toBeGreaterThan(before)
    const settled = stand.push!.removeAllPushNotifications.mock.calls.length
    await router.push('/auth/verify-email')
    await flushPromises()
    expect(stand.push!.removeAllPushNotifications.mock.calls.length).toBeGreaterThan(settled)
  })
})

describe('quick find', () => {
  it('ctrl+K on a signed-in screen opens the quick find, which loads once someone is signed in', async () => {
    stand.searchOpened = 0
    await start({ ...signedIn, loaded: true })
    await vi.waitFor(() => expect(document.querySelector('[data-search-bar]')).not.toBeNull())
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', code: 'KeyK', keyCode: 75, ctrlKey: true, cancelable: true }))
    await vi.waitFor(() => expect(stand.searchOpened).toBe(1))
  })

  it('not on a public screen, nor signed out', async () => {
    stand.searchOpened = 0
    await start({ path: '/login', loaded: true })
    expect(document.querySelector('[data-search-bar]')).toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', code: 'KeyK', keyCode: 75, ctrlKey: true, cancelable: true }))
    await flushPromises()
    expect(stand.searchOpened).toBe(0)
  })
})

describe('support-chat widget', () => {
  it('is hidden on every route but the account settings', async () => {
    await start({ path: '/projects', ...signedIn, loaded: true })
    const hide = application().undisplayTidioChat
    expect(hide).toHaveBeenCalled()

    hide.mockClear()
    await router.push('/settings/account')
    await flushPromises()
    expect(hide).not.toHaveBeenCalled()

    await router.push('/projects/p1/tasks')
    await flushPromises()
    expect(hide).toHaveBeenCalled()
  })

  it('is hidden, on the next tick, when the widget reports that it is ready', async () => {
    await start({ path: '/settings/account', ...signedIn, loaded: true })
    const hide = application().undisplayTidioChat
    hide.mockClear()
    stand.chatReady!()
    expect(hide).not.toHaveBeenCalled()
    await nextTick()
    expect(hide).toHaveBeenCalledTimes(1)
  })
})
