// What the benchmark pages share: a device network that the page switches, and the figures.
import type { ConnectionStatus } from '@/app/native'
import type { NetworkBridge } from '@/app/models/Api'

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
