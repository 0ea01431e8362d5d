/*
 * Runs the cache drop against a fake cache storage and a spy in place of the page reload, so the
 * test page itself stays loaded. The fake answers a given list of names and records the deletions.
 */
import { describe, expect, it, vi } from 'vitest'
import { dropCachesAndReload } from './serviceWorker'

function fakeCaches(names: string[]) {
  return { keys: vi.fn(async () => names), delete: vi.fn(async () => true) } as unknown as CacheStorage & {
    delete: ReturnType<typeof vi.fn>
  }
}

describe('after an update of the built files', () => {
  it('deletes every cache name and reloads once', async () => {
    const cacheStorage = fakeCaches(['workbox-precache-v2', 'images', 'fonts'])
    const reload = vi.fn()
    await dropCachesAndReload(cacheStorage, reload)
    expect(cacheStorage.delete.mock.calls.map(([name]) => name)).toEqual(['workbox-precache-v2', 'images', 'fonts'])
    expect(reload).toHaveBeenCalledOnce()
  })

  // The reload is tied to the last index of the name list, which an empty list never reaches.
  it('does not reload when the cache storage holds no name', async () => {
    const reload = vi.fn()
    await dropCachesAndReload(fakeCaches([]), reload)
    expect(reload).not.toHaveBeenCalled()
  })
})
