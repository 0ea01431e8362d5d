// A device network status that a test switches: the shape of the native bridge's `network`.
import type { ConnectionStatus } from '@/app/native'
import type { NetworkBridge } from '@/app/models/Api'

export interface DeviceNetwork extends NetworkBridge {
  /** reports a change, as the device does when it gains or loses its network */
  set(connected: boolean): void
  /** the first status answer arrives only when this is called (for reads made before it) */
  answer(): void
}

function statusOf(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? 'wifi' : 'none' }
}

/** `delayed`: `status()` waits for `answer()`. */
export function deviceNetwork(connected: boolean, { delayed = false } = {}): DeviceNetwork {
  const handlers = new Set<(status: ConnectionStatus) => void>()
  let release: () => void = () => undefined
  const answered = delayed ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  return {
    async status() {
      await answered
      return statusOf(connected)
    },
    onChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    set(next) {
      connected = next
      for (const handler of handlers) handler(statusOf(next))
    },
    answer: () => release(),
  }
}
