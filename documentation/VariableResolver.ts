// Replaces the placeholders of default values and static texts in two passes: names to keys for a
// locale (`resolveToKeys`), then keys to the values of a project, company, creator and weather answer
// (`resolve`). Declared by `Documentations` and by each rendered documentation.
import { reactive } from 'vue'
import { catalogueLocale } from '@/app/i18n'
import {
  mapTexts, placeholderNames, placeholderPattern, placeholderValues, type PlaceholderKey, type PlaceholderLocale,
  type ResolveContext,
} from './placeholders'

export interface ReorderVarObj {
  /** the locale of the reverse table */
  lang: string
  /** placeholder name to key */
  obj: Record<string, PlaceholderKey>
}

export interface ResolveToKeysRequest<T> {
  lang: string
  text: T
}

export type ResolveRequest<T> = ResolveContext & { text: T }

/** What a pass answers: texts replaced, lists cut to their texts, other values as they were. */
export type Resolved<T> = T extends string ? string : T extends readonly unknown[] ? string[] : T

function isPlaceholderLocale(lang: string): lang is PlaceholderLocale {
  return Object.hasOwn(placeholderNames, lang)
}

export class VariableResolver {
  readonly reorderVarObj: ReorderVarObj = reactive({ lang: '', obj: {} })

  constructor(lang: string = catalogueLocale) {
    this.buildReorderVarObj(lang)
  }

  /** The reverse table of `lang` (empty for a locale without names). */
  buildReorderVarObj(lang: string): void {
    const names: Partial<Record<PlaceholderKey, string>> = isPlaceholderLocale(lang) ? placeholderNames[lang] : {}
    const obj: Record<string, PlaceholderKey> = Object.create(null)
    for (const [key, name] of Object.entries(names)) if (name) obj[name] = key as PlaceholderKey
    this.reorderVarObj.obj = obj
    this.reorderVarObj.lang = lang
  }

  /** Each placeholder's name becomes its key (braces kept); a name the table lacks stays as written. */
  async resolveToKeys<T>({ lang, text }: ResolveToKeysRequest<T>): Promise<Resolved<T>> {
    if (lang !== this.reorderVarObj.lang) this.buildReorderVarObj(lang)
    const table = this.reorderVarObj.obj
    return mapTexts(text, (value) => value.replace(placeholderPattern, (whole, name: string) =>
      Object.hasOwn(table, name) ? `{{${table[name]}}}` : whole,
    )) as Resolved<T>
  }

  /** Each placeholder of a key becomes its value as text; unknown keys and null or "" values give "". */
  async resolve<T>({ text, ...context }: ResolveRequest<T>): Promise<Resolved<T>> {
    const values = placeholderValues(context)
    return mapTexts(text, (value) => value.replace(placeholderPattern, (_whole, key: string) => {
      const found = Object.hasOwn(values, key) ? values[key as PlaceholderKey] : undefined
      return found === null || found === undefined ? '' : String(found)
    })) as Resolved<T>
  }
}
