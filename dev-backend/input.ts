// Checks of what outside callers write: each service names its editable fields with a rule for each
// (type, longest text, the shape of nested values). Texts never hold control characters, names no
// controls of the writing direction; date-times name real moments. A field without a rule, or a value
// its rule refuses, is a BadRequest that names the field.
import { BadRequest } from '@feathersjs/errors'

/** Answers the value to store, or throws when `value` does not fit. */
export type FieldRule = (value: unknown, field: string) => unknown

export type FieldRules = Readonly<Record<string, FieldRule>>

// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/
/** The same without tab, line feed and carriage return, which texts of several lines hold. */
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharactersOfLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Names that would reach an object's prototype instead of a field. */
const prototypeKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

function refused(field: string, what: string): BadRequest {
  return new BadRequest(`Das Feld '${field}' ${what}.`, { field })
}

/**
 * The controls of the writing direction (embeddings, overrides, isolates), which turn the text after
 * them around: "rechnung.pdf\u202Efdp.exe" shows as "rechnung.pdfexe.pdf".
 */
const directionControls = /[\u202a-\u202e\u2066-\u2069]/

export interface TextOptions {
  nullable?: boolean
  required?: boolean
  /** tabs and line breaks allowed */
  multiline?: boolean
  /** the name of a file, folder, chat or person, shown among other texts: no direction controls */
  name?: boolean
}

/** A text of at most `max` characters; `required` texts may not be blank; `nullable` admits null. */
export function text(max: number, options: TextOptions = {}): FieldRule {
  const forbidden = options.multiline ? controlCharactersOfLines : controlCharacters
  return (value, field) => {
    if (value === null && options.nullable) return null
    if (typeof value !== 'string') throw refused(field, 'muss ein Text sein')
    if (value.length > max) throw refused(field, `darf höchstens ${max} Zeichen haben`)
    if (forbidden.test(value)) throw refused(field, 'enthält Steuerzeichen')
    if (options.name && directionControls.test(value)) throw refused(field, 'enthält Steuerzeichen der Schreibrichtung')
    if (options.required && value.trim() === '') throw refused(field, 'darf nicht leer sein')
    return value
  }
}

/** A time of day "HH:mm" (seconds allowed), an empty text or null. */
export const timeOfDay: FieldRule = (value, field) => {
  if (value === null || value === '') return value
  if (typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value)) {
    throw refused(field, 'muss eine Uhrzeit wie "07:30" sein')
  }
  return value
}

export const flag: FieldRule = (value, field) => {
  if (typeof value !== 'boolean') throw refused(field, 'muss true oder false sein')
  return value
}

/**
 * An object with the fields of `rules`; those in `required` must be there, the others may be left
 * out; null too when `nullable`.
 */
export function object(rules: FieldRules, options: { nullable?: boolean; required?: readonly string[] } = {}): FieldRule {
  return (value, field) => {
    if (value === null && options.nullable) return null
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw refused(field, 'muss ein Objekt sein')
    const missing = (options.required ?? []).find((name) => !Object.hasOwn(value, name))
    if (missing !== undefined) throw refused(`${field}.${missing}`, 'fehlt')
    return checkFields(value as Record<string, unknown>, rules, `${field}.`)
  }
}

export interface JsonLimits {
  /** how deep lists and objects may nest (0: plain values only) */
  depth: number
  /** longest text (texts may hold tabs and line breaks) */
  maxText: number
  /** most entries of a list or keys of an object */
  maxItems: number
}

/**
 * A value of free form: null, true or false, a finite number, a text, or lists and objects of such
 * values within `limits`; keys are texts of at most 64 characters that name no prototype member.
 */
export function jsonValue(limits: JsonLimits): FieldRule {
  const line = text(limits.maxText, { multiline: true })
  const check = (value: unknown, field: string, depth: number): unknown => {
    if (value === null || typeof value === 'boolean') return value
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw refused(field, 'muss eine endliche Zahl sein')
      return value
    }
    if (typeof value === 'string') return line(value, field)
    if (typeof value !== 'object') throw refused(field, 'hat eine unbekannte Art')
    if (depth >= limits.depth) throw refused(field, 'ist zu tief verschachtelt')
    if (Array.isArray(value)) {
      if (value.length > limits.maxItems) throw refused(field, `darf höchstens ${limits.maxItems} Einträge haben`)
      return value.map((entry, index) => check(entry, `${field}.${index}`, depth + 1))
    }
    const entries = Object.entries(value)
    if (entries.length > limits.maxItems) throw refused(field, `darf höchstens ${limits.maxItems} Felder haben`)
    const checked: Record<string, unknown> = {}
    for (const [key, inner] of entries) {
      if (key.length > 64 || prototypeKeys.has(key)) throw refused(`${field}.${key.slice(0, 64)}`, 'ist kein erlaubter Name')
      checked[key] = check(inner, `${field}.${key}`, depth + 1)
    }
    return checked
  }
  return (value, field) => check(value, field, 0)
}

/** How deep lists and objects in an outside call may nest; the deepest that a service takes is about a dozen. */
export const maxNesting = 32

/** Whether lists and objects inside `value` nest deeper than `limit` levels (walked without recursion). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next
    if (typeof current !== 'object' || current === null) continue
    if (depth >= limit) return true
    for (const inner of Object.values(current)) pending.push([inner, depth + 1])
  }
  return false
}

/** A list of at most `max` items, each fitting `item`; null too when `nullable`. */
export function list(item: FieldRule, max: number, options: { nullable?: boolean } = {}): FieldRule {
  return (value, field) => {
    if (value === null && options.nullable) return null
    if (!Array.isArray(value)) throw refused(field, 'muss eine Liste sein')
    if (value.length > max) throw refused(field, `darf höchstens ${max} Einträge haben`)
    return value.map((entry, index) => item(entry, `${field}.${index}`))
  }
}

/** `data` with every field checked by its rule; a field without a rule is refused. */
export function checkFields(data: Record<string, unknown>, rules: FieldRules, prefix = ''): Record<string, unknown> {
  const checked: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(data)) {
    const rule = Object.hasOwn(rules, field) ? rules[field] : undefined
    if (!rule) throw new BadRequest(`Das Feld '${prefix}${field}' kann hier nicht geändert werden.`, { field: `${prefix}${field}` })
    checked[field] = rule(value, `${prefix}${field}`)
  }
  return checked
}

/** Ids of records: 24 hex digits, as the backend makes them. */
export const recordIdPattern = /^[0-9a-f]{24}$/

/** The id of a record (24 hex digits); null too when `nullable`. */
export function recordId(options: { nullable?: boolean } = {}): FieldRule {
  return (value, field) => {
    if (value === null && options.nullable) return null
    if (typeof value !== 'string' || !recordIdPattern.test(value)) throw refused(field, 'muss die Id eines Eintrags sein')
    return value
  }
}

/** A number from `min` to `max` (whole with `integer`); null too when `nullable`. */
export function number(min: number, max: number, options: { nullable?: boolean; integer?: boolean } = {}): FieldRule {
  return (value, field) => {
    if (value === null && options.nullable) return null
    if (typeof value !== 'number' || !Number.isFinite(value) || (options.integer && !Number.isInteger(value))) {
      throw refused(field, options.integer ? 'muss eine ganze Zahl sein' : 'muss eine Zahl sein')
    }
    if (value < min || value > max) throw refused(field, `muss zwischen ${min} und ${max} liegen`)
    return value
  }
}

/** One of `values`. */
export function oneOf(values: readonly string[]): FieldRule {
  return (value, field) => {
    if (typeof value !== 'string' || !values.includes(value)) throw refused(field, `muss einer der Werte ${values.join(', ')} sein`)
    return value
  }
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/

/** The parts of an ISO 8601 date-time: year, month, day, hours, minutes, seconds, the offset's hours and minutes. */
const dateTimeParts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))?$/

/**
 * Whether an ISO 8601 date-time names a real moment: a day of the calendar, a time of day up to
 * 23:59:59 and an offset under 24 hours. Dates would otherwise shift "2024-02-30" to 1 March.
 */
export function isRealMoment(value: string): boolean {
  const parts = dateTimeParts.exec(value)
  if (!parts) return false
  // seconds and offset may be left out
  const [, year, month, day, hours, minutes, seconds, offsetHours, offsetMinutes] = parts.map((part) => Number(part ?? 0))
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  const calendarDay = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return calendarDay && hours < 24 && minutes < 60 && seconds < 60 && offsetHours < 24 && offsetMinutes < 60
    && !Number.isNaN(Date.parse(value))
}

/** An ISO 8601 date-time with its offset that names a real moment, or null. */
export const dateTime: FieldRule = (value, field) => {
  if (value === null) return null
  if (typeof value !== 'string' || !isoDateTime.test(value) || !isRealMoment(value)) {
    throw refused(field, 'muss ein Zeitpunkt wie "2024-05-01T08:00:00.000Z" sein')
  }
  return value
}

/** A date-time as `dateTime` admits it, stored as the backend answers dates: UTC with milliseconds. */
export const instant: FieldRule = (value, field) => {
  const checked = dateTime(value, field)
  return checked === null ? null : new Date(checked as string).toISOString()
}

/** A postal address (`street` up to `streetMax` characters), or null. */
export function postalAddress(streetMax = 50): FieldRule {
  return object({
    street: text(streetMax, { nullable: true }),
    zipCode: text(6, { nullable: true }),
    city: text(50, { nullable: true }),
    country: text(50, { nullable: true }),
  }, { nullable: true })
}
