// The support-chat widget: an outside service whose script the page loads when a widget key is set.
// Everything else talks to it through this layer. Without a key nothing is loaded and every operation
// does nothing.
import { settings } from './config'

/** The widget's interface object, present on the page once its script has run. */
export interface SupportChatApi {
  show(): void
  hide(): void
  on(event: 'ready' | 'close', handler: () => void): void
  setVisitorData(visitor: SupportChatVisitorData): void
  open(): void
}

/** Who the widget's visitor is, as the page tells the widget before it loads. */
export interface SupportChatIdentity {
  distinct_id: string
  email: string
  name: string
}

/** What the support staff see of the visitor. */
export interface SupportChatVisitorData {
  email: string
  tags: string[]
}

declare global {
  interface Window {
    tidioChatApi?: SupportChatApi
  }
  interface Document {
    tidioIdentify?: SupportChatIdentity
  }
}

/** The page event the widget's script sends once its interface is there. */
export const supportChatReadyEvent = 'tidioChat-ready'

export interface SupportChat {
  /** whether a widget key is set at all */
  readonly enabled: boolean
  /** Adds the widget's script to the page, once. */
  load(): void
  /** The widget's interface, when the page holds it. */
  api(): SupportChatApi | null
  /**
   * Runs `handler` when the widget is ready: on its own "ready" event when the interface is already
   * there, else on the page event "tidioChat-ready".
   */
  onReady(handler: () => void): void
  /** Names the visitor on the page (the document's `tidioIdentify`); nothing without a key. */
  identify(visitor: SupportChatIdentity): void
}

export function scriptUrl(key: string): string {
  return `https://code.tidio.co/${encodeURIComponent(key)}.js`
}

/** `page` defaults to the window of the moment of each call. */
export function createSupportChat(key: string, page?: Window): SupportChat {
  const enabled = key.trim() !== ''
  let loaded = false
  const win = () => page ?? window
  return {
    enabled,
    load() {
      if (!enabled || loaded) return
      loaded = true
      const script = win().document.createElement('script')
      script.src = scriptUrl(key.trim())
      script.async = true
      win().document.head.appendChild(script)
    },
    api() {
      return enabled ? (win().tidioChatApi ?? null) : null
    },
    onReady(handler) {
      if (!enabled) return
      const api = win().tidioChatApi
      if (api) api.on('ready', handler)
      else win().document.addEventListener(supportChatReadyEvent, handler)
    },
    identify(visitor) {
      if (enabled) win().document.tidioIdentify = { ...visitor }
    },
  }
}

/** The page's widget, keyed by the build setting. */
export const supportChat: SupportChat = createSupportChat(settings.supportChatKey)
