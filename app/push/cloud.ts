// The browser's cloud push client and the cloud project's performance traces. Both load lazily and
// only when the cloud project is configured; otherwise push stays an empty object and traces do nothing.
import type { Messaging } from 'firebase/messaging'
import { cloudConfigured, type CloudConfig } from '@/app/config'

export interface PerformanceTrace {
  start(): void
  stop(): void
  putAttribute(name: string, value: string): void
}

export interface PerformanceMonitor {
  trace(name: string): PerformanceTrace
}

export interface CloudPush {
  /** the push client, or an empty object where the browser has no cloud push support */
  push: Messaging | Record<string, never>
  supported: boolean
  /** public key for web push the client uses when it asks for a token */
  vapidKey: string
  performance: PerformanceMonitor
  /** settles when the support test has finished */
  ready: Promise<void>
}

const idleTrace: PerformanceTrace = { start() {}, stop() {}, putAttribute() {} }

export function initCloudPush(config: CloudConfig, vapidKey: string): CloudPush {
  const cloud: CloudPush = {
    push: {},
    supported: false,
    vapidKey,
    performance: { trace: () => idleTrace },
    ready: Promise.resolve(),
  }
  if (!cloudConfigured(config)) return cloud
  cloud.ready = (async () => {
    try {
      const { initializeApp } = await import('firebase/app')
      const firebaseApp = initializeApp(config)
      const messaging = await import('firebase/messaging')
      if (await messaging.isSupported()) {
        cloud.push = messaging.getMessaging(firebaseApp)
        cloud.supported = true
      }
      const { getPerformance, trace } = await import('firebase/performance')
      const perf = getPerformance(firebaseApp)
      cloud.performance = { trace: (name) => trace(perf, name) }
    } catch (error) {
      console.warn('Cloud push unavailable:', error)
    }
  })()
  return cloud
}
