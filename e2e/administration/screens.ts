// What the specs of the company settings, account settings, employees and onboarding share: opening a
// screen signed in, the dialogs, and a picture to choose in an image cropper.
import type { Page } from '@playwright/test'
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { backendUrl } from '../support/session'
import { expect, type TestFixtures } from '../fixtures'

/** The open dialog boxes (alerts, confirmations, prompts). */
export function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

/** Opens `path` on a wide window, signed in as `user`, once the loading screen has gone. */
export async function openSignedIn(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, path: string): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 900 })
  await signIn(user)
  await page.goto(`/#${path}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

// a small PNG picture of 2 × 2 pixels
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Chooses the picture in the image cropper inside `scope`. */
export async function choosePicture(scope: ReturnType<Page['locator']>): Promise<void> {
  await scope.locator('[data-cropper-file]').setInputFiles({ name: 'bild.png', mimeType: 'image/png', buffer: png })
  await expect(scope.locator('cropper-canvas')).toBeVisible()
}

/** Runs `call` with the service client of another device of `user`, signed in, and closes it. */
export async function onOtherDevice<T>(user: SeedUserName, call: (client: Application) => Promise<T>): Promise<T> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    await client.service('authentication').create({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
    return await call(client)
  } finally {
    socket.close()
  }
}
