// The messaging screens read again what the backend holds once it can be reached again: after the
// socket was away (or never connected since the screen came), the next "authentication-ready" with
// the socket connected and signed in runs the screen's read. Emissions that change nothing (the
// start's repeated ones, the one before the re-authentication's answer) run nothing.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useFacilities } from '@/app/facilities'
import { useModel } from '@/app/models'

export function useReconnected(read: () => void): void {
  const application = useModel('Application')
  const authentication = useModel('Authentication')
  const { $client } = useFacilities()
  let missed = !application.connected
  const stop = watch(() => application.online, (online) => {
    if (!online) missed = true
  })
  const ready = () => {
    if (!missed || !application.connected || !$client.authentication.authenticated) return
    missed = false
    read()
  }
  onMounted(() => authentication.on('authentication-ready', ready))
  onBeforeUnmount(() => {
    stop()
    authentication.off('authentication-ready', ready)
  })
}
