// A screen reads what it shows when it opens. Opened while the backend could not be asked (a start
// without connection, a dropped socket), that read answered what the device holds; so every
// "authentication-ready" while the screen is shown reads again, and once the socket is signed in the
// backend answers.
import { onUnmounted } from 'vue'
import { useModel } from './models'

/** Runs `read` at every "authentication-ready" while the calling component lives and someone is signed in. */
export function useReadAgain(read: () => void): void {
  const authentication = useModel('Authentication')
  const again = () => {
    if (authentication.token) read()
  }
  authentication.on('authentication-ready', again)
  onUnmounted(() => authentication.off('authentication-ready', again))
}
