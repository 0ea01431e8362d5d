// Build settings, read once from the Vite environment (see .env.example). Secrets default to empty;
// a feature whose setting is empty stays off.
// empty where the build itself reads this module (vite.config.ts)
const env = import.meta.env ?? {}

export interface CloudConfig {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
  measurementId: string
}

export interface BuildSettings {
  /** origin of the backend: socket, plain HTTP requests and images */
  backendUrl: string
  /** how long a call over the socket waits for its answer, in ms */
  callTimeoutMs: number
  cloudConfig: { production: CloudConfig; development: CloudConfig }
  /** 87 Base64url characters; empty switches web push off */
  webPushPublicKey: string
  /** map service access token; empty switches the map off */
  mapToken: string
  /** origin of the map service's geocoding endpoint */
  mapGeocodingUrl: string
  /** origin of the map service's static-image endpoint */
  mapImageUrl: string
  /** origin of the web map whose route planner the map card links to */
  routePlannerUrl: string
  supportChatKey: string
  teamChatWebhookUrl: string
  publicSiteUrl: string
  termsUrl: string
  privacyPolicyUrl: string
  /** shown on the login screen and in the account settings */
  appVersion: string
}

/** The wait for a call's answer when the build sets none (or no whole number above 0). */
export const defaultCallTimeoutMs = 15_000

/** A whole number of milliseconds above 0 from a build variable; `fallback` otherwise. */
export function millisecondsOf(value: string | undefined, fallback: number): number {
  const ms = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isInteger(ms) && ms > 0 ? ms : fallback
}

/** One set of the cloud project from build variables (also read by the build for the push worker). */
export function cloudSetOf(vars: Readonly<Record<string, string | undefined>>, set: 'PRODUCTION' | 'DEVELOPMENT'): CloudConfig {
  return {
    apiKey: vars.VITE_FIREBASE_API_KEY ?? '',
    authDomain: vars.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    databaseURL: vars.VITE_FIREBASE_DATABASE_URL ?? '',
    projectId: vars.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: vars.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: vars.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: vars[`VITE_FIREBASE_APP_ID_${set}`] ?? '',
    measurementId: vars[`VITE_FIREBASE_MEASUREMENT_ID_${set}`] ?? '',
  }
}

export const settings: Readonly<BuildSettings> = Object.freeze({
  backendUrl: (env.VITE_BACKEND_URL || 'http://127.0.0.1:3030').replace(/\/+$/, ''),
  callTimeoutMs: millisecondsOf(env.VITE_CALL_TIMEOUT_MS, defaultCallTimeoutMs),
  cloudConfig: {
    production: cloudSetOf(env as Record<string, string | undefined>, 'PRODUCTION'),
    development: cloudSetOf(env as Record<string, string | undefined>, 'DEVELOPMENT'),
  },
  webPushPublicKey: env.VITE_WEB_PUSH_PUBLIC_KEY ?? '',
  mapToken: env.VITE_MAP_TOKEN ?? '',
  mapGeocodingUrl: (env.VITE_MAP_GEOCODING_URL ?? 'https://api.mapbox.com').replace(/\/+$/, ''),
  mapImageUrl: (env.VITE_MAP_IMAGE_URL ?? 'https://api.mapbox.com').replace(/\/+$/, ''),
  routePlannerUrl: (env.VITE_ROUTE_PLANNER_URL || 'https://www.google.com').replace(/\/+$/, ''),
  supportChatKey: env.VITE_SUPPORT_CHAT_KEY ?? '',
  teamChatWebhookUrl: env.VITE_TEAM_CHAT_WEBHOOK_URL ?? '',
  publicSiteUrl: env.VITE_PUBLIC_SITE_URL || 'https://molvika.example',
  termsUrl: env.VITE_TERMS_URL || 'https://molvika.example/agb',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL || 'https://molvika.example/datenschutz',
  appVersion: '0.6.4',
})

/** True when the cloud project is configured at all. */
export function cloudConfigured(config: CloudConfig): boolean {
  return Boolean(config.apiKey && config.projectId && config.appId && config.messagingSenderId)
}
