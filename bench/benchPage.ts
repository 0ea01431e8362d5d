// What the benchmark pages share: a device network that the page switches, a key-value store in
// memory, waits for a painted frame or a change of the page, and the figures.
import type { ConnectionStatus } from '@/app/native'
import type { NetworkBridge } from '@/app/models/Api'
import type { KeyValueStore } from '@/app/data/storage'

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    getFlag: async (key) => values.get(key) === 'true',
    setFlag: async (key, value) => void values.set(key, String(value)),
    onRemovedElsewhere: () => () => undefined,
  }
}

/** Resolves after the next frame has been painted. */
export const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

/** Resolves once `check` holds, looked at after every change of the page. */
export function when(check: () => boolean): Promise<void> {
  if (check()) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!check()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export function switchableNetwork() {
  const handlers = new Set<(status: ConnectionStatus) => void>()
  let connected = true
  const status = (): ConnectionStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' })
  const bridge: NetworkBridge = {
    status: async () => status(),
    onChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
  }
  return {
    bridge,
    set(next: boolean) {
      connected = next
      for (const handler of handlers) handler(status())
    },
  }
}

export const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
export const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.ceil(list.length * 0.95) - 1)]
