// The stored session and the remembered e-mail address in the key-value store: Base64 of UTF-8, so
// that any name survives, and reading stays compatible with values written one byte per character.
import { encode, toUint8Array } from 'js-base64'
import type { AuthenticationResult } from '@/app/types'
import { storageKeys, type KeyValueStore } from './storage'

/** Base64 of the text's UTF-8 bytes, so that any name survives. */
export function encodeStoredText(text: string): string {
  return encode(text)
}

/** Reads Base64 of UTF-8, and also values written one byte per character (Latin-1). */
export function decodeStoredText(stored: string): string {
  const bytes = toUint8Array(stored)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return text
  }
}

/** The stored sign-in answer, or null when the value cannot be read as one. */
export function decodeStoredResult(stored: string): AuthenticationResult | null {
  try {
    const result = JSON.parse(decodeStoredText(stored)) as AuthenticationResult
    return result && typeof result === 'object' && typeof result.accessToken === 'string' && result.user ? result : null
  } catch {
    return null
  }
}

export function encodeStoredResult(result: AuthenticationResult): string {
  return encodeStoredText(JSON.stringify(result))
}

/** The last sign-in answer kept on the device, or null when none (or none readable) is kept. */
export async function readStoredSession(storage: KeyValueStore): Promise<AuthenticationResult | null> {
  const stored = await storage.getItem(storageKeys.auth).catch(() => null)
  return stored ? decodeStoredResult(stored) : null
}

/**
 * Keeps the user's role and, with `withResult`, the whole answer. Nobody waits for these writes; a
 * full store leaves the previous values in place, which the next answer writes again.
 */
export function storeSession(storage: KeyValueStore, result: AuthenticationResult, withResult: boolean): void {
  const kept = (failure: unknown) => console.warn('Anmeldung konnte nicht auf dem Gerät gespeichert werden', failure)
  storage.setItem(storageKeys.companyRole, result.user.type).catch(kept)
  if (withResult) storage.setItem(storageKeys.auth, encodeStoredResult(result)).catch(kept)
}
