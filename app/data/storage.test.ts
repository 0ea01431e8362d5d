/*
 * Exercises the store wrapper mostly over the real bridge and the page's localStorage, so these
 * tests share state and the first group empties it before each case. Changes by another tab are
 * imitated with hand-made storage events, as the browser sends none to the tab that made the
 * change. Only the refused write needs a backend of its own. The exact key names are spelled out
 * here on purpose: changing one in the code would lose what devices already hold, and these tests
 * would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { chatInputKey, createStorage, isStorageFailure, isUserlessChatInputKey, signOutKeys, storageKeys } from './storage'

// Runs over the real native bridge, which uses the page's localStorage in a browser.
const storage = createStorage()

describe('key-value store', () => {
  beforeEach(() => localStorage.clear())

  it('stores, reads and removes texts; an absent key reads as null', async () => {
    expect(await storage.getItem(storageKeys.email)).toBeNull()
    await storage.setItem(storageKeys.email, 'bWFpbA==')
    expect(await storage.getItem(storageKeys.email)).toBe('bWFpbA==')
    await storage.removeItem(storageKeys.email)
    expect(await storage.getItem(storageKeys.email)).toBeNull()
  })

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('reads the stored flag %s as %s', async (stored, flag) => {
    // The null row writes nothing, so it reads an absent key, which must count as false just like
    // any text other than the exact "true".
    if (stored !== null) await storage.setItem(storageKeys.filesListView, stored)
    expect(await storage.getFlag(storageKeys.filesListView)).toBe(flag)
  })

  it('writes flags as "true" and "false"', async () => {
    await storage.setFlag(storageKeys.inappNotifications, true)
    expect(await storage.getItem(storageKeys.inappNotifications)).toBe('true')
    await storage.setFlag(storageKeys.inappNotifications, false)
    expect(await storage.getItem(storageKeys.inappNotifications)).toBe('false')
  })

  it('removes six keys at sign-out and keeps the other six and unsent chat texts', async () => {
    const all = Object.values(storageKeys)
    expect(all).toHaveLength(11) // plus the per-chat input keys: twelve in all
    // Each key gets a value first, so a key missing afterwards was removed and not merely absent
    // from the start.
    for (const key of all) await storage.setItem(key, 'x')
    await storage.setItem(chatInputKey('user1', 'chat1'), 'Hallo')

    for (const key of signOutKeys) await storage.removeItem(key)

    const left: string[] = []
    for (const key of [...all, chatInputKey('user1', 'chat1')]) if ((await storage.getItem(key)) !== null) left.push(key)
    // Five of the eleven fixed keys plus the chat text remain. The list is sorted because `left`
    // follows the declaration order of `storageKeys`. A new key needs a decision here: it either
    // joins `signOutKeys` or appears in this list.
    expect(left.sort()).toEqual([
      'molvika-vz-chat-input-user1-chat1',
      'molvika-vz-disable-notifications',
      'molvika-vz-email',
      'molvika-vz-files-list-view',
      'molvika-vz-inapp-notifications',
      'molvika-vz-projects-view',
    ])
    // The order matters as well as the set: the stored answer goes last, after the role and the
    // access token.
    expect(signOutKeys.at(-1)).toBe('molvika-vz-auth')
  })
})

describe('unsent chat texts', () => {
  // What follows the prefix decides: one id without a hyphen is a userless key, "user-chat"
  // contains a hyphen and is not. The bare prefix has no id at all, and the e-mail key lacks the
  // prefix.
  it.each<[string, boolean]>([
    ['molvika-vz-chat-input-5f0c0000000000000000ca01', true],
    ['molvika-vz-chat-input-5f0c0000000000000000a004-5f0c0000000000000000ca01', false],
    ['molvika-vz-chat-input-', false],
    ['molvika-vz-email', false],
  ])('%s is a key without a user: %s', (key, userless) => {
    expect(isUserlessChatInputKey(key)).toBe(userless)
  })

  it('lists the keys the device holds', async () => {
    await storage.setItem(chatInputKey('user1', 'chat2'), 'Hallo')
    // `toContain` and not an exact list, since this group does not clear localStorage and earlier
    // tests may have left keys.
    expect(await storage.keys()).toContain('molvika-vz-chat-input-user1-chat2')
  })
})

describe('key-value store shared with other tabs', () => {
  /** What the browser tells this tab when another tab changes localStorage. */
  const fromOtherTab = (key: string | null, newValue: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }))

  // Of the four events before `stop()`, two count: the removed key, reported without its
  // "CapacitorStorage." prefix, and the null key of a full clearing. The event with a new value is
  // a write, and the one without the prefix belongs to something else. The removal after `stop()`
  // must leave the list unchanged.
  it('reports the keys another tab removed, and a clearing of all as null; writes and foreign keys are not reported', () => {
    const removed: (string | null)[] = []
    const stop = storage.onRemovedElsewhere((key) => removed.push(key))
    fromOtherTab(`CapacitorStorage.${storageKeys.auth}`, null)
    fromOtherTab(`CapacitorStorage.${storageKeys.accessToken}`, 'neu')
    fromOtherTab('fremder-schluessel', null)
    fromOtherTab(null, null)
    stop()
    fromOtherTab(`CapacitorStorage.${storageKeys.companyRole}`, null)
    expect(removed).toEqual([storageKeys.auth, null])
  })

  it('a write the device refuses (a full store) rejects as a storage failure', async () => {
    // `keys` and `onRemovedElsewhere` are optional in a backend, so these three functions suffice.
    const full = createStorage({
      get: async () => null,
      set: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      remove: async () => undefined,
    })
    // The catch turns the rejection into a value to inspect. Had the write succeeded, `failure`
    // would be undefined and the next check would fail.
    const failure = await full.setItem(storageKeys.auth, 'x').catch((error: unknown) => error)
    expect(isStorageFailure(failure)).toBe(true)
    expect((failure as Error).cause).toBeInstanceOf(DOMException)
  })
})
