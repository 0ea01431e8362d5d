/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:catalogue-messages' {
  /** The German catalogue compiled to vue-i18n messages (scripts/vite-page.ts). */
  const messages: import('./app/i18n/catalogue').CatalogueMessages
  export default messages
}

/** Loads, with the module that imports it, the texts that it and what it loads show (scripts/vite-page.ts). */
declare module 'virtual:catalogue-texts' {}

declare module 'virtual:push-worker-settings' {
  /** The development set of the cloud project, for the push background worker (scripts/vite-page.ts). */
  export const cloudConfig: Record<string, string>
  /** development builds log the payloads the worker receives */
  export const logPayloads: boolean
}

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string
  readonly VITE_CALL_TIMEOUT_MS?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string
  readonly VITE_FIREBASE_DATABASE_URL?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
  readonly VITE_FIREBASE_APP_ID_PRODUCTION?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID_PRODUCTION?: string
  readonly VITE_FIREBASE_APP_ID_DEVELOPMENT?: string
  readonly VITE_FIREBASE_MEASUREMENT_ID_DEVELOPMENT?: string
  readonly VITE_WEB_PUSH_PUBLIC_KEY?: string
  readonly VITE_MAP_TOKEN?: string
  readonly VITE_MAP_GEOCODING_URL?: string
  readonly VITE_MAP_IMAGE_URL?: string
  readonly VITE_ROUTE_PLANNER_URL?: string
  readonly VITE_SUPPORT_CHAT_KEY?: string
  readonly VITE_TEAM_CHAT_WEBHOOK_URL?: string
  readonly VITE_PUBLIC_SITE_URL?: string
  readonly VITE_TERMS_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  /** "stand-in": push through the stand-in backend's relay (browser-test builds only) */
  readonly VITE_PUSH_TRANSPORT?: string
}
