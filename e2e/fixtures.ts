// What every browser test starts from. Specs import `test` and `expect` from here, never from
// @playwright/test:
//
//   import { expect, test } from '../fixtures'
//
//   test('…', async ({ page, control, signIn }) => {
//     await signIn('admin')                 // the page's device is signed in as the demo admin
//     await page.goto('/#/projects')
//     await control.emitMessage({ … })      // drive the stand-in backend
//   })
//
// Before each test the stand-in backend is reset to its demo data (`backendReset`, automatic).
import { test as base, expect } from '@playwright/test'
import { controlClient, type ControlClient } from '../dev-backend/control'
import type { SeedUserName } from '../dev-backend/seed'
import type { AuthenticationResult } from '../app/types'
import { backendUrl, deviceState, sessionEntries, signInThroughLogin, storedAnswer, tokenAccepted, type DeviceStorage } from './support/session'

export interface TestFixtures {
  /** Automatic: the stand-in backend empties every collection and seeds the demo data before each test. */
  backendReset: void
  /** Automatic: requests for the support-chat widget's script get an empty script. */
  supportChatScript: void
  /**
   * Makes the device of the test's browser context signed in as a demo user of dev-backend/seed.ts, or
   * with the given sign-in answer (e.g. one whose token has expired). It writes the stored session only;
   * call it before `page.goto` (or reload after it). Answers the session the device now holds.
   */
  signIn: (user: SeedUserName | AuthenticationResult) => Promise<AuthenticationResult>
}

export interface WorkerFixtures {
  /** The control endpoint of the stand-in backend: reset, failures, dropped sockets, token lifetime, mails. */
  control: ControlClient
  /** The devices of the demo users, each signed in through the login screen once per worker. */
  demoDevices: (user: SeedUserName) => Promise<DeviceStorage>
}

/** The addresses of the support-chat widget's script. */
export const supportChatScripts = 'https://code.tidio.co/**'

// a stored device is used again only while the backend takes its token and it has this long to live
const tokenMargin = 10 * 60

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  control: [async ({}, use) => {
    await use(controlClient(backendUrl))
  }, { scope: 'worker' }],

  demoDevices: [async ({ browser }, use) => {
    const devices = new Map<SeedUserName, DeviceStorage>()
    await use(async (user) => {
      const known = devices.get(user)
      const answer = known && storedAnswer(known)
      const exp = Number(answer?.authentication.payload.exp)
      if (known && answer && exp - Date.now() / 1000 > tokenMargin && await tokenAccepted(answer.accessToken)) return known
      const storage = await signInThroughLogin(browser, user)
      devices.set(user, storage)
      return storage
    })
  }, { scope: 'worker' }],

  backendReset: [async ({ control }, use) => {
    await control.reset()
    await use()
  }, { auto: true }],

  // The support-chat widget is an outside service: its script is an empty one here, unless a spec
  // routes it to a stand-in of its own (page routes go first).
  supportChatScript: [async ({ context }, use) => {
    await context.route(supportChatScripts, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }))
    await use()
  }, { auto: true }],

  signIn: async ({ context, demoDevices }, use) => {
    await use(async (user) => {
      const storage = typeof user === 'string' ? await demoDevices(user) : sessionEntries(user)
      await context.setStorageState(deviceState(storage))
      return storedAnswer(storage)!
    })
  },
})

export { expect }
