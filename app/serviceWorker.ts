// Registers the generated service worker at the site root and follows its life cycle. Every message
// goes to the browser console only.
import { register } from 'register-service-worker'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  register('/service-worker.js', {
    ready() {
      console.log('App is being served from cache by a service worker.\nMehr dazu: https://developer.chrome.com/docs/workbox/service-worker-overview')
    },
    registered() {
      console.log('Service worker has been registered.')
    },
    cached() {
      console.log('Content has been cached for offline use.')
    },
    updatefound() {
      console.log('New content is downloading.')
    },
    updated() {
      console.log('New content is available; chache will be deleted.')
      void navigator.serviceWorker.ready
        .then((registration) => registration.unregister())
        .then(() => dropCachesAndReload())
    },
    offline() {
      console.log('No internet connection found. App is running in offline mode.')
    },
    error(error) {
      console.error('Error during service worker registration:', error)
    },
  })
}

/** Deletes every name of the cache storage and reloads once the last deletion has been started. */
export async function dropCachesAndReload(cacheStorage: CacheStorage = caches, reload = () => location.reload()): Promise<void> {
  const names = await cacheStorage.keys()
  names.forEach((name, index) => {
    void cacheStorage.delete(name)
    if (index === names.length - 1) reload()
  })
}
