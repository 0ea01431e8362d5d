// What the documentation specs share: opening the documentations tab, the wizard's parts, and the
// documentation writes the stand-in backend received.
import type { Page } from '@playwright/test'
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import type { ControlClient } from '../../dev-backend/control'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, type TestFixtures } from '../fixtures'
import { backendUrl } from '../support/session'

export const wide = { width: 1440, height: 900 }
export const project = seed.projects.bigTeam
export const tabPath = `/projects/${project._id}/docs`

export async function openTab(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName = 'admin', size = wide, path = tabPath): Promise<void> {
  await page.setViewportSize(size)
  await signIn(user)
  await page.goto(`/#${path}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

export const wizard = (page: Page) => page.locator('[data-wizard]')
export const wizardButton = (page: Page, name: 'next' | 'save' | 'publish' | 'close' | 'back') => page.locator(`[data-wizard-${name}]`)
export const saveStatus = (page: Page) => page.locator('[data-save-status]')
export const field = (page: Page, id: string) => wizard(page).locator(`[data-field="${id}"]`)

export interface DocumentationWrite {
  method: string
  id?: string
  data: Record<string, unknown> & { fieldValues?: Record<string, unknown> }
}

/** The creates and patches of documentations since the reset, oldest first. */
export async function documentationWrites(control: ControlClient): Promise<DocumentationWrite[]> {
  const calls = await control.calls()
  return calls
    .filter((call) => call.path === 'documentations' && (call.method === 'create' || call.method === 'patch'))
    .map((call) => ({ method: call.method, id: call.id, data: (call.data ?? {}) as DocumentationWrite['data'] }))
}

/** Waits until the writes settle at `count` and gives them. */
export async function writesSettledAt(control: ControlClient, count: number): Promise<DocumentationWrite[]> {
  await expect.poll(async () => (await documentationWrites(control)).length).toBe(count)
  return documentationWrites(control)
}

/** Runs `work` with a service client of the stand-in backend signed in as a demo user (another device). */
export async function asUser<T>(user: SeedUserName, work: (client: Application) => Promise<T>): Promise<T> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    await client.service('authentication').create({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
    return await work(client)
  } finally {
    socket.close()
  }
}
