// The background worker of cloud push ("firebase-messaging-sw.js" at the site root, where the cloud
// push client looks for it): shows the notifications that arrive while no page of the application is
// open. The build bundles it with its own copy of the development set of the cloud project; without
// a configured project the build writes an idle worker instead.
/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app'
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw'
import { cloudConfig, logPayloads } from 'virtual:push-worker-settings'

declare const self: ServiceWorkerGlobalScope

const messaging = getMessaging(initializeApp(cloudConfig))

onBackgroundMessage(messaging, (payload) => {
  // message previews stay out of the console of production builds
  if (logPayloads) console.log('Push im Hintergrund:', payload)
  // A message with a notification part is shown by the cloud push library itself; showing it here too
  // would show it twice.
  if (payload.notification) return
  const data = payload.data ?? {}
  if (!data.title) return
  void self.registration.showNotification(data.title, { body: data.body ?? '', data })
})
