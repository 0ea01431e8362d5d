// Signed-in devices for browser tests. The application keeps its session in the page's key-value store
// (localStorage under the prefix of the native storage plugin), so a device signed in once through the
// login screen can be copied into any later browser context.
import { expect, type Browser } from '@playwright/test'
import { feathers } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { APP_PORT, BACKEND_PORT } from '../../playwright.config'
import type { AuthenticationResult } from '../../app/types'
import { openLogin, submitLogin } from './login'

export const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`
export const appOrigin = `http://127.0.0.1:${APP_PORT}`

/** The prefix the storage plugin gives every key in browsers. */
export const storagePrefix = 'CapacitorStorage.'

/** The keys of a stored session, as the application names them. */
export const sessionKeys = {
  auth: 'molvika-vz-auth',
  companyRole: 'molvika-vz-company-role',
  accessToken: 'molvika-vz-access-token',
} as const

/** The localStorage of the application's origin on one device, by key. */
export type DeviceStorage = Record<string, string>

/** The answer of a sign-in with e-mail and password of a demo user, taken straight from the backend. */
export async function signInAnswer(user: SeedUserName): Promise<AuthenticationResult> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    return (await client.service('authentication').create({
      strategy: 'local',
      email: seed.users[user].email,
      password: DEMO_PASSWORD,
    })) as AuthenticationResult
  } finally {
    socket.close()
  }
}

/** Whether the backend still takes the token: a sign-out, a new password or a deactivation ends it early. */
export async function tokenAccepted(accessToken: string): Promise<boolean> {
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client = feathers().configure(socketio(socket))
    await client.service('authentication').create({ strategy: 'jwt', accessToken })
    return true
  } catch {
    return false
  } finally {
    socket.close()
  }
}

/** The stored form of a sign-in answer: Base64 of the UTF-8 bytes of its JSON text. */
export function storedResult(result: AuthenticationResult): string {
  return Buffer.from(JSON.stringify(result), 'utf8').toString('base64')
}

/** The sign-in answer in its stored form, read back. */
export function readStoredResult(value: string): AuthenticationResult {
  return JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as AuthenticationResult
}

/** The sign-in answer a device keeps, or null when it keeps none. */
export function storedAnswer(storage: DeviceStorage): AuthenticationResult | null {
  const value = storage[storagePrefix + sessionKeys.auth]
  return value ? readStoredResult(value) : null
}

/** The entries of a device on which `result` signed in, as the application writes them. */
export function sessionEntries(result: AuthenticationResult): DeviceStorage {
  return {
    [storagePrefix + sessionKeys.auth]: storedResult(result),
    [storagePrefix + sessionKeys.companyRole]: result.user.type,
    [storagePrefix + sessionKeys.accessToken]: result.accessToken,
  }
}

/** The storage state of a browser context whose device holds `storage`. */
export function deviceState(storage: DeviceStorage) {
  return {
    cookies: [],
    origins: [{ origin: appOrigin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })) }],
  }
}

/** Signs `user` in through the login screen of a fresh device and answers what the device then stores. */
export async function signInThroughLogin(browser: Browser, user: SeedUserName): Promise<DeviceStorage> {
  const context = await browser.newContext({ baseURL: appOrigin, locale: 'de-DE' })
  try {
    const page = await context.newPage()
    await submitLogin(await openLogin(page), seed.users[user].email)
    await expect(page, `sign-in of ${user} through the login screen`).toHaveURL(/#\/(projects|onboarding)$/)
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), storagePrefix + sessionKeys.auth)).not.toBeNull()
    const { origins } = await context.storageState()
    const local = origins.find((origin) => origin.origin === appOrigin)?.localStorage ?? []
    return Object.fromEntries(local.map(({ name, value }) => [name, value]))
  } finally {
    await context.close()
  }
}
