// The snackbar service: short notices at the bottom of the page, each a `Snackbar` of its own on the
// page body. The kit keeps no queue; a caller showing a stream of notices closes its previous one.
// The `Snackbar` loads with the first notice, unless `preloadKit` has loaded it.
import { laterComponent, mountToBody } from './mountToBody'
import type { KitEnvironment } from './environment'

export type SnackbarType = 'normal' | 'alert' | 'success'
export type SnackbarPosition = 'bottom right' | 'bottom left'

export interface SnackbarOptions {
  /** The notice, shown as text. */
  message: string
  /** Word of the action button (notify only). */
  buttonText?: string | null
  /** true: a pill without action button; false: a box with action button and time bar. */
  toast?: boolean
  type?: SnackbarType
  position?: SnackbarPosition
  /** Milliseconds until it closes by itself (5000 by default); false keeps it until closed. */
  duration?: number | false
  /** Called when the action button is pressed (the snackbar then closes). */
  onClick?: () => void
  /** Called once when the snackbar closes, by any path. */
  onClose?: () => void
  /** Adds a close button, also on a toast. */
  showClose?: boolean
}

/** The open snackbar, as the service returns it. */
export interface SnackbarHandle {
  /** The notice; setting it changes the text at once. */
  message: string
  /** Closes the snackbar (does nothing once it has closed). */
  close(): void
  /** Whether the snackbar is shown. */
  readonly isActive: boolean
}

export interface SnackbarService {
  /** A dark box with an action button and a time bar. */
  notify(options: SnackbarOptions): SnackbarHandle
  /** A small pill. */
  toast(options: SnackbarOptions): SnackbarHandle
}

/** The properties a `Snackbar` declares: the options but its two listeners. */
export type SnackbarProps = Omit<SnackbarOptions, 'onClick' | 'onClose'>

export interface SnackbarExposed {
  close(): void
  readonly isActive: boolean
}

/** Until it closes by itself, unless the caller says otherwise. */
export const defaultSnackbarDuration = 5000

export const snackbarComponent = laterComponent(() => import('./Snackbar.vue'))

function open(environment: KitEnvironment, defaults: Partial<SnackbarOptions>, options: SnackbarOptions): SnackbarHandle {
  // `onClick` and `onClose` are the listeners of the snackbar's "click" and "close".
  const mounted = mountToBody<SnackbarOptions, SnackbarExposed>(snackbarComponent, { ...defaults, ...options }, environment, options.onClose)
  return {
    get message() {
      return mounted.props.message
    },
    set message(text: string) {
      mounted.props.message = text
    },
    close() {
      if (mounted.removed) return
      if (mounted.exposed) return mounted.exposed.close()
      // closed before it was shown
      mounted.remove()
      options.onClose?.()
    },
    get isActive() {
      return !mounted.removed && (mounted.exposed?.isActive ?? false)
    },
  }
}

/** The kit's snackbar service; its notices live on the page body with the kit's `environment`. */
export function createSnackbarService(environment: KitEnvironment): SnackbarService {
  return {
    notify: (options) => open(environment, { toast: false, duration: defaultSnackbarDuration }, options),
    toast: (options) => open(environment, { toast: true, duration: defaultSnackbarDuration }, options),
  }
}
