// The entry script on a page whose cloud push client loads after the mount, as it does in browsers.
import { afterAll, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance } from 'vue'
import type { Router } from 'vue-router'
import { facilities, useFacilities, type Facilities } from './facilities'
import type { CloudPush } from './push/cloud'

const cloudLoaded = vi.hoisted(() => {
  let done!: () => void
  const promise = new Promise<void>((resolve) => (done = resolve))
  return { promise, done }
})

const cloud = vi.hoisted(() => ({ current: null as CloudPush | null }))

vi.mock('./push/cloud', () => ({
  initCloudPush: (_config: unknown, vapidKey: string): CloudPush => {
    const loading: CloudPush = {
      push: {},
      supported: false,
      vapidKey,
      performance: { trace: () => ({ start() {}, stop() {}, putAttribute() {} }) },
      ready: cloudLoaded.promise.then(() => {
        loading.push = { loaded: true } as unknown as CloudPush['push']
        loading.supported = true
      }),
    }
    cloud.current = loading
    return loading
  },
}))

// a page whose build holds the cloud project and the web push key
vi.mock('./config', async (importOriginal) => {
  const original = await importOriginal<typeof import('./config')>()
  return { ...original, settings: { ...original.settings, webPushPublicKey: 'web-push-key' }, cloudConfigured: () => true }
})

const seen = vi.hoisted(() => ({ injected: null as unknown, global: null as unknown }))

// The root frame as far as this test needs it: what it injects and what its template reaches.
vi.mock('./AppRoot.vue', () => ({
  default: defineComponent({
    setup() {
      seen.injected = useFacilities()
      seen.global = getCurrentInstance()!.appContext.config.globalProperties
      return () => null
    },
  }),
}))

afterAll(() => facilities().$socket.close())

it('publishes one set of shared facilities that learns the result of the cloud push test', async () => {
  document.body.innerHTML = '<div id="app"></div>'
  await import('./main')
  const injected = seen.injected as Facilities
  const global = seen.global as Facilities
  expect(injected.$pushSupported).toBe(false)
  expect(injected.$push).toEqual({})

  cloudLoaded.done()
  await cloud.current!.ready
  await Promise.resolve()
  for (const shared of [injected, global, facilities()]) {
    expect(shared.$pushSupported).toBe(true)
    expect(shared.$push).toEqual({ loaded: true })
  }
  expect(facilities()).toBe(injected)
  // the first navigation loads the login's screen group; let it end inside the test
  const router = (global as unknown as { $router: Router }).$router
  await router.isReady()
  expect(router.currentRoute.value.fullPath).toBe('/login')
})
