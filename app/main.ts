// The page's entry: builds, in a fixed order, everything that lives as long as the page, then mounts
// the root frame on "#app". No step waits for the network.
import { createApp } from 'vue'
import { dayjs } from './dates'
import AppRoot from './AppRoot.vue'
import { cloudConfigured, settings } from './config'
import { createAppRouter } from './router'
import { registerServiceWorker } from './serviceWorker'
import { createServiceClient, createSocket } from './client'
import { initCloudPush } from './push/cloud'
import { choosePushTransport } from './push/transport'
import { cloudTransport, nativeTransport, standInTransport } from './push/transports'
import { publishFacilities, setTitle, type Facilities } from './facilities'
import { device, platform, statusBar } from './native'
import { touchAtStart } from './touch'
import { createStorage } from './data/storage'
import { createDatabase } from './data/db'
import { createCatalogue } from './i18n'
import { installScreenFacilities } from './screenFacilities'
import { afterFirstScreen, holdIconFont } from './afterFirstScreen'
import { createKit, hotkeys, preloadKit } from '@/ui'
import { kitEnvironment } from './kitEnvironment'
import '@/ui/styles.css'

// 1. Key-value store wrapper and local collections (none is loaded here).
const storage = createStorage()
const db = createDatabase({ startLater: true })

// 2. Touch support is noted once for the whole run (read by the Application model).
void touchAtStart

// 3. Router with scroll behaviour and guard.
const router = createAppRouter(storage)

// 4. Dialog service, snackbar service and kit plugin, given the texts, platform and backend address.
const uiKitPlugin = createKit(kitEnvironment)

// 5. The build uses the development set of the cloud project.
const cloudConfig = settings.cloudConfig.development

// 6. Service worker at the site root.
registerServiceWorker()

// 7. The one socket: WebSocket only, a connection of its own, no transport upgrade.
const socket = createSocket(settings.backendUrl)

// 8. Service client: socket transport first, then authentication with the key-value store.
const client = createServiceClient(socket, storage)

// 9. Screen facilities. Fragments and portals are built into the screen framework.
const app = createApp(AppRoot)
app.use(uiKitPlugin)
// The models facility (provideModel/useModel in ./models) needs no installing.
// Tooltips, custom scroll bars, touch gestures, the sortable list `Draggable` and infinite scrolling,
// each loading its library on first use; the signature pad and the image cropper load with the
// components that use them (ui/widgets.ts).
installScreenFacilities(app)

// 10. Catalogue, locale "de" only.
const catalogue = createCatalogue()

// 11. Cloud project and push client.
const cloud = initCloudPush(cloudConfig, settings.webPushPublicKey)
// Push reaches the page through the native plugin on phones, the cloud push client in browsers when
// the cloud project and the web push key are set, the stand-in relay in browser-test builds; else it is off.
const pushTransport = choosePushTransport({
  setting: import.meta.env.VITE_PUSH_TRANSPORT,
  platform: platform(),
  native: nativeTransport,
  standIn: () => standInTransport(client),
  cloud: () => cloudTransport(cloud),
  cloudConfigured: cloudConfigured(cloudConfig) && settings.webPushPublicKey !== '',
})

// 12. Status bar colour on Android; the start does not wait for the answer.
void device
  .info()
  .then((info) => (info.platform === 'android' ? statusBar.paint('#F7FAFC') : undefined))
  .catch(() => undefined)

// 13. Shared facilities.
const facilities: Facilities = {
  $client: client,
  $socket: socket,
  $storage: storage,
  $db: db,
  $title: setTitle,
  $push: cloud.push,
  $pushSupported: pushTransport.supported,
  $pushTransport: pushTransport,
  $hotkeys: hotkeys,
  $performance: cloud.performance,
  $ui: uiKitPlugin.ui,
  $dayjs: dayjs,
}
publishFacilities(app, facilities)
// The push client loads after the mount. The one published set learns the result of the support test
// in place, so screens and models that already hold it see it too.
void cloud.ready.then(() => {
  const learned = { $push: cloud.push, $pushSupported: pushTransport.supported, $performance: cloud.performance }
  Object.assign(facilities, learned)
  Object.assign(app.config.globalProperties, learned)
})

// 14. Root of the screen tree with router and catalogue, mounted on "#app".
app.use(router)
app.use(catalogue)
// The icon font loads once the first screen is shown; the screen groups asked for in advance, the
// local collections and the kit's parts held back (shortcut library, dialog, snackbar) a little later.
holdIconFont()
app.mount('#app')
afterFirstScreen(router, {
  load: () => {
    db.preload()
    return preloadKit()
  },
})
