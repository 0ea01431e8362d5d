/*
 * Covers the way of a sign-in answer into the key-value store and back. The first group checks the
 * text encoding alone, including the fallback for values written one byte per character. The
 * second runs `storeSession` and `readStoredSession` over a Map standing in for the device, once
 * with working writes and once with a backend that refuses them. As `storeSession` returns before
 * its writes settle, both tests wait for an observable effect before they read.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeStoredResult, decodeStoredText, encodeStoredText, readStoredSession, storeSession } from './session'
import { createStorage, storageKeys } from './storage'
import type { AuthenticationResult } from '@/app/types'

describe('stored session text', () => {
  it.each([
    ['plain text', '{"firstName":"Anna"}'],
    ['a Polish Ł', '{"firstName":"Łukasz","lastName":"Nowak"}'],
    ['signs beyond the basic plane', 'Grüße 😀 日本'],
  ])('%s survives Base64 of UTF-8', (_name, text) => {
    const stored = encodeStoredText(text)
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decodeStoredText(stored)).toBe(text)
  })

  it('a value written one byte per character still reads', () => {
    const text = '{"lastName":"Müller-Lüdenscheidt","city":"Köln"}'
    // `btoa` writes ü as the single byte 0xFC, which cannot occur in UTF-8. The strict decoder
    // therefore throws, and the bytes are read one character each.
    expect(decodeStoredText(btoa(text))).toBe(text)
  })

  it('a value that is no sign-in answer reads as none', () => {
    expect(decodeStoredResult('kein base64 %%%')).toBeNull()
    // This one decodes and parses, but has no `accessToken` text, so the check of the shape turns
    // it down and not the catch.
    expect(decodeStoredResult(encodeStoredText('{"user":{}}'))).toBeNull()
  })
})

describe('stored session', () => {
  const result = {
    accessToken: 'a.b.c',
    user: { _id: 'u1', type: 'employee', firstName: 'Łukasz' },
    company: { _id: 'c1' },
    authentication: { payload: { exp: 1 } },
  } as unknown as AuthenticationResult

  it('keeps the role and the answer, which reads back unchanged', async () => {
    const values = new Map<string, string>()
    const storage = createStorage({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    })
    storeSession(storage, result, true)
    // Two entries, role and answer, since `withResult` is true. Reading earlier could find the Map
    // still without the answer.
    await vi.waitFor(() => expect(values.size).toBe(2))
    expect(values.get(storageKeys.companyRole)).toBe('employee')
    expect(await readStoredSession(storage)).toEqual(result)
  })

  it('a full store keeps what it held and reports nothing to the caller', async () => {
    // Starts with an earlier answer in the store, so the final read shows whether the refused
    // write left it alone: the token must still be "a.b.c", not "x.y.z".
    const values = new Map<string, string>([[storageKeys.auth, encodeStoredText(JSON.stringify(result))]])
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = createStorage({
      get: async (key) => values.get(key) ?? null,
      set: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      remove: async (key) => void values.delete(key),
    })
    storeSession(storage, { ...result, accessToken: 'x.y.z' }, true)
    // The role and the answer are written separately and each failure is caught on its own, hence
    // two warnings. Once both are seen, no write is pending.
    await vi.waitFor(() => expect(warned).toHaveBeenCalledTimes(2))
    expect(await readStoredSession(storage)).toEqual(result)
    warned.mockRestore()
  })
})
