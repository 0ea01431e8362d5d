// Placeholders that template authors write into default values and static texts: "{{", a German name,
// "}}". The names per locale, the picker's list, the values a placeholder stands for, the weather
// query for a project's place, and the text-to-key rule of table cells.
import dayjs, { type Dayjs } from 'dayjs'
import type { CatalogueKey } from '@/app/i18n'
import type { ClientRecord, CompanyRecord, PostalAddress, ProjectRecord, UserRecord, WeatherAnswer } from '@/app/types'

/** Locale, then key, then the name between the braces. */
export const placeholderNames = {
  de: {
    creator: 'ersteller',
    creationDate: 'erstellungs_datum',
    companyName: 'unternehmen_name',
    companyStreet: 'unternehmen_strasse',
    companyCity: 'unternehmen_plz_stadt',
    projectTitle: 'projekt_titel',
    projectStreet: 'projekt_strasse',
    projectCity: 'projekt_plz_stadt',
    projectManager: 'projekt_leiter',
    locationTemperature: 'standort_temperatur',
    locationWeather: 'standort_wetter',
    projectNumber: 'projekt_nummer',
    clientNumber: 'kunden_nummer',
    clientName: 'kunden_name',
  },
} as const

export type PlaceholderLocale = keyof typeof placeholderNames
export type PlaceholderKey = keyof (typeof placeholderNames)['de']

export const placeholderKeys = Object.keys(placeholderNames.de) as PlaceholderKey[]

const helpTexts: Record<PlaceholderKey, CatalogueKey> = {
  creator: 'variableHelpers.creatorOfDocumentation',
  creationDate: 'variableHelpers.creationDateOfDocumentation',
  companyName: 'variableHelpers.nameOfCompany',
  companyStreet: 'variableHelpers.streetAndHouseNumberOfCompany',
  companyCity: 'variableHelpers.zipAndCityOfCompany',
  projectTitle: 'variableHelpers.titleOfProject',
  projectStreet: 'variableHelpers.streetAndHouseNumberOfProject',
  projectCity: 'variableHelpers.zipAndCityOfProject',
  projectManager: 'variableHelpers.managerOfProject',
  locationTemperature: 'variableHelpers.temperatureAtProjectLocation',
  locationWeather: 'variableHelpers.weatherAtProjectLocation',
  projectNumber: 'projectNumber',
  clientNumber: 'clientNumber',
  clientName: 'variableHelpers.clientName',
}

export interface VariableHelper {
  text: string
  helpText: string
  type: 'text' | 'number'
}

/** The placeholder picker's entries, in the order of the table. */
export function variableHelperList(locale: PlaceholderLocale, lookup: (key: CatalogueKey) => string): VariableHelper[] {
  const names = placeholderNames[locale]
  return placeholderKeys.map((key) => ({
    text: `{{${names[key]}}}`,
    helpText: lookup(helpTexts[key]),
    type: key === 'locationTemperature' ? 'number' : 'text',
  }))
}

/** Every placeholder of a text: the shortest match, so adjacent placeholders stay apart. */
export const placeholderPattern = /\{\{(.+?)\}\}/gs

/**
 * A text turned into a key: each run of characters other than ASCII letters and digits becomes one
 * "_", then all is lower case ("Menge (Stk.)" gives "menge_stk_").
 */
export function stringToUri(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '_').toLowerCase()
}

/** `q` of the weather look-up: "city,zip", or the one that exists; null without either. */
export function weatherQuery(address: Partial<PostalAddress> | null | undefined): string | null {
  const city = address?.city?.trim() ?? ''
  const zip = address?.zipCode?.trim() ?? ''
  if (city && zip) return `${city},${zip}`
  return city || zip || null
}

/** The wire form of a documentation's days. */
export const dayFormat = 'YYYY-MM-DD'

/**
 * A "YYYY-MM-DD" text as that day on the device's calendar, or null for anything else. `new Date(text)`
 * would read it as midnight UTC, which is the day before west of Greenwich.
 */
export function localDay(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const day = dayjs(text)
  return day.isValid() && day.format(dayFormat) === text ? day : null
}

/** The nearest whole number, halves away from zero, never -0 (12.5 gives 13, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  // a difference such as 275.65 - 273.15 is 2.4999999999999716 in floating point
  const steady = Math.round(value * 1e6) / 1e6
  const rounded = Math.sign(steady) * Math.round(Math.abs(steady))
  return rounded === 0 ? 0 : rounded
}

/** Kelvin to whole degrees Celsius. */
export function celsius(kelvin: number): number {
  return roundHalfAwayFromZero(kelvin - 273.15)
}

/** The project as the resolver reads it: `client` populated or null, `projectManager` an id or a user. */
export type ResolverProject = Partial<Omit<ProjectRecord, 'client' | 'projectManager'>> & {
  client?: Partial<ClientRecord> | string | null
  projectManager?: Partial<UserRecord> | string | null
}

export interface ResolveContext {
  project?: ResolverProject | null
  company?: Partial<CompanyRecord> | null
  user?: Partial<UserRecord> | null
  weather?: WeatherAnswer | Record<string, never> | null
  /** the day "{{erstellungs_datum}}" names: a documentation's `createdAt`; today without it */
  createdAt?: string | null
}

export type PlaceholderValues = Partial<Record<PlaceholderKey, string | number | null>>

function zipAndCity(address: Partial<PostalAddress> | undefined): string {
  return `${address?.zipCode ?? ''} ${address?.city ?? ''}`.trim()
}

/** The value of each key for one project, company, creator and weather answer. */
export function placeholderValues({ project, company, user, weather, createdAt }: ResolveContext): PlaceholderValues {
  const client = typeof project?.client === 'object' && project.client !== null ? project.client : null
  const manager = project?.projectManager
  const answer = (weather ?? {}) as WeatherAnswer
  const condition = Array.isArray(answer.weather) && answer.weather.length > 0 ? answer.weather[0]?.main : undefined
  return {
    creator: `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim(),
    creationDate: dayjs(createdAt ?? undefined).format(dayFormat),
    companyName: company?.name ?? '',
    companyStreet: company?.address?.street ?? '',
    companyCity: zipAndCity(company?.address),
    projectTitle: project?.title ?? '',
    projectStreet: project?.address?.street ?? '',
    projectCity: zipAndCity(project?.address),
    projectManager: typeof manager === 'string' ? manager : (manager?._id ?? ''),
    locationTemperature: typeof answer.main?.temp === 'number' ? celsius(answer.main.temp) : null,
    locationWeather: typeof condition === 'string' ? condition.toLowerCase() : null,
    projectNumber: project?.customId ?? '',
    clientNumber: client?.customId ?? '',
    clientName: client?.name ?? '',
  }
}

/**
 * Applies `replace` to a text of at least one character, or to each text entry of a non-empty list
 * (other entries are left out); anything else comes back as it is.
 */
export function mapTexts<T>(value: T, replace: (text: string) => string): T | string | string[] {
  if (typeof value === 'string') return value.length > 0 ? replace(value) : value
  if (Array.isArray(value) && value.length > 0) {
    return value.filter((entry): entry is string => typeof entry === 'string').map(replace)
  }
  return value
}
