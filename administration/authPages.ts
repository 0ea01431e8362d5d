// Rules the pages below "/auth" share: the token of a mail's link, the pages' own addresses with it,
// when a form may be sent, and the opt-out page's texts by the route it was opened through.
import { onUnmounted, watch } from 'vue'
import { useRoute, type LocationQuery, type RouteRecordNameGeneric } from 'vue-router'
import { storageKeys } from '@/app/data/storage'
import { useFacilities } from '@/app/facilities'
import type { CatalogueKey } from '@/app/i18n'

/** Shortest password of a new account. */
export const minPasswordLength = 8

/** The token of the link: its query parameter `h` (the first, when there are several), or null. */
export function linkToken(query: LocationQuery): string | null {
  const value = Array.isArray(query.h) ? query.h[0] : query.h
  return typeof value === 'string' && value !== '' ? value : null
}

/** A page below "/auth" opened with `token`; the token is encoded, so it cannot change the route. */
export function pageWithToken(page: 'change-email' | 'change-password', token: string): string {
  return `/auth/${page}?h=${encodeURIComponent(token)}`
}

/** "Speichern" of the change pages: both entries equal and not empty. */
export function entriesMatch(entry: string | null, repeat: string | null): boolean {
  return Boolean(entry) && entry === repeat
}

/** The repeated password's error while typing: both entries have at least 8 characters and differ. */
export function passwordRepeatError(password: string | null, repeat: string | null): boolean {
  return (password ?? '').length >= minPasswordLength && (repeat ?? '').length >= minPasswordLength && password !== repeat
}

export interface RegistrationGate {
  token: string | null
  password: string | null
  passwordRepeat: string | null
  agbRead: boolean
  dataprotectionAccepted: boolean
}

/** The account is sent only with a token, both consents and a repeated password equal to the first. */
export function mayRegister(gate: RegistrationGate): boolean {
  return Boolean(gate.token) && gate.agbRead && gate.dataprotectionAccepted
    && Boolean(gate.password) && gate.password === gate.passwordRepeat
}

export type OptOutRoute = 'DeletePreregistration' | 'UnsubscribeNewsletter'

export interface OptOutTexts {
  title: CatalogueKey
  button: CatalogueKey
  question: CatalogueKey
  confirm: CatalogueKey
  success: CatalogueKey
}

export const optOutTexts: Readonly<Record<OptOutRoute, OptOutTexts>> = {
  DeletePreregistration: {
    title: 'deletePreregistration',
    button: 'deleteNow',
    question: 'reallyWantToDeletePreregistration',
    confirm: 'delete',
    success: 'preregistrationWasDeleted',
  },
  UnsubscribeNewsletter: {
    title: 'unsubscribeNewsletter',
    button: 'unsubscribeNow',
    question: 'reallyWantToUnsubscribeNewsletter',
    confirm: 'unsubscribe',
    success: 'newsletterWasUnsubscribed',
  },
}

/** The opt-out action of a route name; any other name counts as the newsletter opt-out. */
export function optOutRoute(name: RouteRecordNameGeneric | null | undefined): OptOutRoute {
  return name === 'DeletePreregistration' ? 'DeletePreregistration' : 'UnsubscribeNewsletter'
}

export interface OpenedLink {
  /** the route's name */
  name: string
  /** the link's token (`h`), never shown or logged */
  token: string | null
}

/**
 * Runs `opened` at once and again whenever the route changes while it is still one of `names`: a new
 * link opened over the page, or the other route of the same page. `signedIn` says whether an access
 * token is stored on the device. Leaving the page ends it.
 */
export function onLinkOpened(
  names: readonly string[],
  opened: (link: OpenedLink, signedIn: boolean) => void | Promise<void>,
): void {
  const route = useRoute()
  const { $storage } = useFacilities()
  let left = false
  onUnmounted(() => (left = true))
  watch(() => route.fullPath, async () => {
    if (typeof route.name !== 'string' || !names.includes(route.name)) return
    const link: OpenedLink = { name: route.name, token: linkToken(route.query) }
    const stored = await $storage.getItem(storageKeys.accessToken).catch(() => null)
    if (!left) await opened(link, Boolean(stored))
  }, { immediate: true })
}
