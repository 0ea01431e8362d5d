// The stand-in backend's services as a demo user's other device sees them, for specs that write
// records with given fields (due dates on the test's fixed clock, say) before the page opens; and the
// opening of a project tab on that clock.
import { expect, type Page } from '@playwright/test'
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import authentication from '@feathersjs/authentication-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import type { TestFixtures } from '../fixtures'
import { backendUrl } from './session'

export interface OtherDevice {
  client: Application
  close(): void
}

/** A service client signed in as `user` on a socket of its own; close it at the end of the test. */
export async function otherDevice(user: SeedUserName): Promise<OtherDevice> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true, reconnection: false })
  const client = feathers().configure(socketio(socket)).configure(authentication())
  await client.authenticate({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
  return { client, close: () => void socket.close() }
}

/** Opens a tab of a project page on a wide window, signed in as `user`, the clock starting at `now`. */
export async function openProjectTab(page: Page, signIn: TestFixtures['signIn'], options: {
  user: SeedUserName
  project: string
  tab: string
  now: Date
  query?: string
}): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 800 })
  await page.clock.install({ time: options.now })
  await signIn(options.user)
  await page.goto(`/#/projects/${options.project}/${options.tab}${options.query ?? ''}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}
