// What the kit takes from the application it runs in: the catalogue's texts, the platform of the native
// shell and the backend's address. The kit imports nothing else of the application: `createKit` gets
// them from the entry and provides them to every kit component, also to those its services mount on
// the page body.
import { inject, type InjectionKey } from 'vue'
import type { CatalogueKey, NamedValues } from '@/app/i18n'
import type { Platform } from '@/app/native'

/** The catalogue's text of `key` with its placeholders filled from `values` (the catalogue's `t`). */
export type KitTexts = (key: CatalogueKey, values?: NamedValues) => string

export interface KitEnvironment {
  texts: KitTexts
  /** The platform the page runs on; on "ios" a `SelectField` offers its choices in a sheet. */
  platform: () => Platform
  /** Origin of the backend, where the pictures of records (avatars, logos) live. */
  backendUrl: string
}

export const kitEnvironmentKey: InjectionKey<KitEnvironment> = Symbol('kitEnvironment')

/** The environment the kit was installed with. */
export function useKitEnvironment(): KitEnvironment {
  const environment = inject(kitEnvironmentKey, null)
  if (!environment) throw new Error('The UI kit is not installed')
  return environment
}
