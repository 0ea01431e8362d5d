// The catalogue engine: a vue-i18n instance over the catalogue's messages, and the three lookups over
// it. The messages come compiled from the build (see ./messages.ts for their sources).
import { createI18n, type I18n, type LocaleMessageValue, type NamedValue, type VueMessageType } from 'vue-i18n'
import { safeHref } from '@/ui/links'
import { escapeHtml } from './escapeHtml'

export { messageSource, messagesOf, type CatalogueEntry, type MessageSources, type RawCatalogue } from './messages'

export type NamedValues = Record<string, unknown>
/** Compiled messages, or message sources where the message compiler is present. */
export type CatalogueMessages = Record<string, LocaleMessageValue<VueMessageType>>

export const catalogueLocale = 'de'

/** The first form for the count 1, the second for every other count (0, fractions and negatives too). */
export function pluralForm(count: number, forms: number): number {
  return forms < 2 || count === 1 ? 0 : 1
}

export type CatalogueI18n = I18n<Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, string, false>

/**
 * A vue-i18n instance in composition mode with the one locale and no fallback. `messages` are compiled
 * messages (the build's) or message sources (`messagesOf`, where the message compiler is present).
 */
export function createCatalogueI18n(messages: CatalogueMessages): CatalogueI18n {
  return createI18n({
    legacy: false,
    locale: catalogueLocale,
    fallbackLocale: false,
    messages: { [catalogueLocale]: messages },
    pluralRules: { [catalogueLocale]: pluralForm },
    // Some texts are markup on purpose; they are inserted as markup only through `markupText`.
    warnHtmlMessage: false,
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as CatalogueI18n
}

export interface Lookups<Key extends string> {
  /** The key's text with its placeholders filled; a plural text gives its first form. */
  t(key: Key, values?: NamedValues): string
  /** One form of the key's text for `count` (1 when not given); "{n}" is filled with the count. */
  tc(key: Key, count?: number, values?: NamedValues): string
  /**
   * Like `tc`, for a text shown as markup: every value is escaped before it is put in, and a link whose
   * address is a value stays a link only for an address the kit's links take (`safeHref`).
   */
  markupText(key: Key, values?: NamedValues, count?: number): string
}

const valueMarker = /\uE000(\d+)\uE001/g
// A link whose address is one value (with its text), or any other value.
const linkOrValueMarker = /<a\b[^>]*?\shref="\uE000(\d+)\uE001"[^>]*>([\s\S]*?)<\/a>|\uE000\d+\uE001/g

export function createLookups<Key extends string>(i18n: CatalogueI18n): Lookups<Key> {
  const translate = (key: string, values: NamedValues, count: number): string => {
    // vue-i18n writes "count" and "n" into the object it gets, and a numeric "count" or "n" among the
    // values would choose the form in place of the count; so it gets a copy in which those two show
    // the same but count for nothing.
    const named: NamedValues = { ...values }
    for (const name of ['count', 'n']) if (typeof named[name] === 'number') named[name] = String(named[name])
    return i18n.global.t(key, named as NamedValue, count)
  }
  return {
    t: (key, values = {}) => translate(key, values, 1),
    tc: (key, count = 1, values = {}) => translate(key, values, count),
    markupText: (key, values = {}, count = 1) => {
      // Each value goes in as a marker first, so that a value standing as a link's whole address can
      // be told from one in the text: an address the kit would not link to leaves only the link's text.
      const names = Object.keys(values)
      const markers: NamedValues = Object.fromEntries(names.map((name, i) => [name, `\uE000${i}\uE001`]))
      const value = (index: string) => values[names[Number(index)]]
      const fill = (source: string, link?: { index: string; address: string }) =>
        source.replace(valueMarker, (_, index: string) => escapeHtml(index === link?.index ? link.address : value(index)))
      return translate(key, markers, count).replace(linkOrValueMarker, (match, linkIndex?: string, content?: string) => {
        if (linkIndex === undefined) return fill(match)
        const given = value(linkIndex)
        const address = safeHref(typeof given === 'string' ? given : null)
        return address === null ? fill(content ?? '') : fill(match, { index: linkIndex, address })
      })
    },
  }
}
