// What the kit takes from the application: the catalogue's texts, the platform of the native shell and
// the backend's address. The entry installs the kit with it, and so do the tests that mount kit
// components.
import type { KitEnvironment } from '@/ui'
import { settings } from './config'
import { t } from './i18n'
import { platform } from './native'

export const kitEnvironment: KitEnvironment = { texts: t, platform, backendUrl: settings.backendUrl }
