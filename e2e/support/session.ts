// A signed-in device for browser tests: a real sign-in answer of the stand-in backend, put into the
// page's key-value store (localStorage under the prefix of the native storage plugin) before the
// application starts, exactly as the application itself stores a session.
import type { Page } from '@playwright/test'
import { feathers } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { BACKEND_PORT } from '../../playwright.config'
import type { AuthenticationResult } from '../../app/types'

export const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`

/** The prefix the storage plugin gives every key in browsers. */
export const storagePrefix = 'CapacitorStorage.'

/** The keys of a stored session, as the application names them. */
export const sessionKeys = {
  auth: 'molvika-vz-auth',
  companyRole: 'molvika-vz-company-role',
  accessToken: 'molvika-vz-access-token',
} as const

/** The answer of a sign-in with e-mail and password of a demo user. */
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

/** The stored form of a sign-in answer: Base64 of the UTF-8 bytes of its JSON text. */
export function storedResult(result: AuthenticationResult): string {
  return Buffer.from(JSON.stringify(result), 'utf8').toString('base64')
}

/** The key-value entries (with their localStorage names) of a device on which `result` signed in. */
export function sessionEntries(result: AuthenticationResult): Record<string, string> {
  return {
    [storagePrefix + sessionKeys.auth]: storedResult(result),
    [storagePrefix + sessionKeys.companyRole]: result.user.type,
    [storagePrefix + sessionKeys.accessToken]: result.accessToken,
  }
}

/**
 * Makes the page start signed in as `user` (or with the given answer). The entries are written before
 * the first load of the page's origin only, so that a sign-out and the reload after it stay signed out.
 */
export async function startSignedIn(page: Page, user: SeedUserName | AuthenticationResult): Promise<AuthenticationResult> {
  const result = typeof user === 'string' ? await signInAnswer(user) : user
  await page.addInitScript((entries: Record<string, string>) => {
    // blank pages have no storage of their own
    if (window.location.protocol !== 'http:') return
    const mark = 'e2e-session-seeded'
    if (window.sessionStorage.getItem(mark)) return
    window.sessionStorage.setItem(mark, '1')
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value)
  }, sessionEntries(result))
  return result
}
