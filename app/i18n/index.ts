// The application's text catalogue: one vue-i18n instance (composition mode, locale "de" only) that the
// entry installs, and typed lookups for code outside components (models, services, dialogs).
//
//   app.use(createCatalogue())            templates may then use $t as well
//   t('really') + '?'                     a text, placeholders from named values
//   tc('client', 2)                       a plural text: first form for 1, second for any other count
//   markupText('wantToDeleteCompanyWithAllData', { name: company.name })   for texts shown as markup
//   dayjs(date).format(datePatterns.dateFormat)
import messages from 'virtual:catalogue-messages'
import type { de } from './de'
import { catalogueLocale, createCatalogueI18n, createLookups, type CatalogueI18n, type CatalogueMessages } from './catalogue'
import type { ChatType, ClientType, ProjectStatus, Role } from '@/app/types'

export { de } from './de'
export { escapeHtml } from './escapeHtml'
export { catalogueLocale, type NamedValues } from './catalogue'

type Catalogue = typeof de
type CatalogueName = keyof Catalogue

/** Keys whose entry is a text. */
export type PlainKey = { [K in CatalogueName]: Catalogue[K] extends string ? K : never }[CatalogueName]
/** Keys whose entry is a group of texts. */
export type GroupName = Exclude<CatalogueName, PlainKey>
/** A grouped text, addressed as group, point and sub-key ("projectStatus.3", "day.mondayShort"). */
export type GroupedKey = { [G in GroupName]: `${G}.${Extract<keyof Catalogue[G], string>}` }[GroupName]
export type CatalogueKey = PlainKey | GroupedKey

export type WeekdayName = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'
export type WeatherCondition = keyof Catalogue['weatherConditions']
export type ChatNotificationType = keyof Catalogue['chatNotifications']
export type ShortcutKey = 'cmd' | 'ctrl'

// The catalogue's messages as the build compiled them from ./de.ts.
const i18n = createCatalogueI18n(messages)
const lookups = createLookups<CatalogueKey>(i18n)

/**
 * The vue-i18n instance of the application. There is one per page: the entry installs it with
 * `app.use`, and the lookups below read the same instance, so they work before and outside any component.
 */
export function createCatalogue(): CatalogueI18n {
  return i18n
}

/**
 * Adds texts that load with a part of the page (a screen group, a lazily loaded view); the build
 * writes the call into the module "virtual:catalogue-texts" that such a part imports.
 */
export function addTexts(texts: CatalogueMessages): void {
  i18n.global.mergeLocaleMessage(catalogueLocale, texts)
}

/** The key's text with "{name}" filled from `values` (left as they are: the text is shown as text). */
export const t = lookups.t
/** The plural lookup: the first form for `count` 1 (the default), the second for every other count. */
export const tc = lookups.tc
/**
 * A text for a place that shows markup (a dialog's message, the invitation's acceptance texts). Every
 * value is escaped first, so a name or an input cannot add markup of its own; a link to an address
 * with another scheme than http, https, mailto or tel shows as its bare text.
 */
export const markupText = lookups.markupText

/** The date library's format patterns ("DD.MM.YYYY" and so on): `dayjs(x).format(datePatterns.dateFormat)`. */
export const datePatterns = {
  dateFormat: t('dateFormat') as Catalogue['dateFormat'],
  dateFormatShort: t('dateFormatShort') as Catalogue['dateFormatShort'],
  dateTimeFormat: t('dateTimeFormat') as Catalogue['dateTimeFormat'],
  dateTimeFormatShort: t('dateTimeFormatShort') as Catalogue['dateTimeFormatShort'],
  timeFormat: t('timeFormat') as Catalogue['timeFormat'],
} as const
export type DatePatternName = keyof typeof datePatterns
export type DatePattern = (typeof datePatterns)[DatePatternName]

// Texts that callers reach through a value of a record.

/** "Administrator", "Leitender Angestellter", "Verwaltungskraft", "Mitarbeiter". */
export function roleName(role: Role): string {
  return tc(role, 1)
}

/** "Geschäftskunde" or "Privatkunde"; `count` 2 gives the plural. */
export function clientTypeName(type: ClientType, count = 1): string {
  return tc(`${type}Client`, count)
}

/** "Direktchat", "Gruppenchat" or "Projektchat". */
export function chatTypeName(type: ChatType): string {
  return tc(`${type}Chat`, 1)
}

/** The name of a project status, 0 "Angefragt" to 6 "Archiviert". */
export function projectStatusName(status: ProjectStatus): string {
  return t(`projectStatus.${status}`)
}

/** The short weekday name, "Mo" to "So". */
export function dayShortName(day: WeekdayName): string {
  return t(`day.${day}Short`)
}

/** The month's name for its number, 1 "Januar" to 12 "Dezember". */
export function monthName(month: number): string {
  return t(`month.${month}` as CatalogueKey)
}

/** The text of a weather condition ("clouds" gives "Bewölkt"). */
export function weatherConditionName(condition: WeatherCondition): string {
  return t(`weatherConditions.${condition}`)
}

/** A chat's system notice, `user` being the person's first and last name. */
export function chatNotificationText(type: ChatNotificationType, user: string): string {
  return t(`chatNotifications.${type}`, { user })
}

/** The name of the shortcut modifier key: "CMD" or "STRG". */
export function shortcutKeyName(key: ShortcutKey): string {
  return t(key)
}
