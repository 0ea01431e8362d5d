// The dialog service: message boxes on demand from any screen or model, each a `Dialog` of its own
// on the page body. The `Dialog` loads with the first dialog, unless `preloadKit` has loaded it.
import { laterComponent, mountToBody } from './mountToBody'
import type { KitEnvironment } from './environment'

export type DialogType = 'alert' | 'confirm' | 'prompt'
export type DialogTheme = 'primary' | 'alert'
export type PromptType = 'text' | 'number' | 'select'
/** The value of a prompt's field: the typed or chosen text, or the first `value` while untouched. */
export type PromptValue = string | number | null

export interface PromptOption {
  value: string | number
  label: string
}

interface DialogBaseOptions {
  /** Heading, bold and centred. */
  title?: string | null
  /**
   * Shown as markup, so that the catalogue's line breaks, bold text and links render. Every value
   * from a record or from input must be escaped before it goes in: build the text with `markupText`
   * of the catalogue, or pass single values through `escapeHtml`.
   */
  message: string
  /** Word of the confirm button, "Ok" by default. */
  confirmText?: string
  /** Word of the cancel button, "Abbrechen" by default. */
  cancelText?: string
  /** Shows the cancel button; Esc and a press on the backdrop then cancel too. */
  cancelable?: boolean
  theme?: DialogTheme
  /** The dialog closes by itself after confirm. */
  autoClose?: boolean
  /** The confirm button stays disabled for this many whole seconds, counting down. */
  disableTimeout?: number | null
  /**
   * Called once whenever the dialog closes other than by an automatic close after confirm: the
   * cancel button, Esc, the backdrop, or `close()` of the handle. Never after a plain confirm.
   */
  onCancel?: () => void
  /**
   * When given, a press on the cancel button calls this in place of `onCancel`, so a caller can tell
   * that button from Esc, the backdrop and `close()`, which keep calling `onCancel`.
   */
  onCancelButton?: () => void
}

/** Options of `alert` and `confirm`. */
export interface MessageDialogOptions extends DialogBaseOptions {
  /** Called when the confirm button is pressed; the value is always "". */
  onConfirm?: (value: '') => void
}

/** Options of `prompt`. */
export interface PromptDialogOptions extends DialogBaseOptions {
  /** Called when the confirm button is pressed, with the field's value. */
  onConfirm?: (value: PromptValue) => void
  /** Called with the field's text on every input of a text or number prompt. */
  onInput?: (text: string | null) => void
  /** Called with the chosen value whenever the choice of a select prompt changes. */
  onSelect?: (value: string | null) => void
  /** First value of the field. */
  value?: PromptValue
  promptType?: PromptType
  /** Placeholder of the field; of a select prompt the text of its empty first choice. */
  promptPlaceholder?: string | null
  promptRequired?: boolean
  /** Error shown under the field; set it on the open dialog through the handle. */
  promptErrorText?: string | null
  /** The choices of a select prompt, in order. */
  promptOptions?: PromptOption[]
}

/** The open dialog, as the service returns it. */
export interface DialogHandle {
  /** Closes the dialog and calls `onCancel` (does nothing once the dialog has closed). */
  close(): void
  /** Error text under the prompt's field; null hides it. */
  promptErrorText: string | null
  /** Whether the dialog is shown. */
  readonly isActive: boolean
}

/**
 * `alert`, `confirm` and `prompt` open a new dialog and return it at once; the results arrive
 * through `onConfirm` and `onCancel`.
 */
export interface DialogService {
  alert(options: MessageDialogOptions): DialogHandle
  confirm(options: MessageDialogOptions): DialogHandle
  prompt(options: PromptDialogOptions): DialogHandle
}

/** The properties a `Dialog` declares: the options but the two results, and the kind of dialog. */
export type DialogOwnProps = Omit<PromptDialogOptions, 'onConfirm' | 'onCancel'> & { type?: DialogType }

/** The properties a `Dialog` is made with (the results as the listeners of "confirm" and "close"). */
export type DialogProps = DialogOwnProps & {
  type: DialogType
  onConfirm?: (value: PromptValue) => void
  onClose?: () => void
}

export interface DialogExposed {
  close(): void
  readonly isActive: boolean
}

export const dialogComponent = laterComponent(() => import('./Dialog.vue'))

function open(
  environment: KitEnvironment,
  type: DialogType,
  defaults: Partial<PromptDialogOptions>,
  options: PromptDialogOptions,
): DialogHandle {
  const { onCancel, onConfirm, onCancelButton, ...rest } = { ...defaults, ...options }
  // "close" is emitted exactly when `onCancel` is due, so it is that event's listener; a listener of
  // "cancel" as well would run it twice. With `onCancelButton`, the cancel button calls that in place
  // of emitting "close".
  const props: DialogProps = { ...rest, type, onConfirm, onClose: onCancel, onCancelButton }
  const mounted = mountToBody<DialogProps, DialogExposed>(dialogComponent, props, environment, onCancel)
  return {
    close() {
      if (mounted.removed) return
      if (mounted.exposed) return mounted.exposed.close()
      // closed before it was shown
      mounted.remove()
      onCancel?.()
    },
    get promptErrorText() {
      return mounted.props.promptErrorText ?? null
    },
    set promptErrorText(text: string | null) {
      mounted.props.promptErrorText = text
    },
    get isActive() {
      return !mounted.removed && (mounted.exposed?.isActive ?? true)
    },
  }
}

/** The kit's dialog service; its dialogs live on the page body with the kit's `environment`. */
export function createDialogService(environment: KitEnvironment): DialogService {
  return {
    alert: (options) => open(environment, 'alert', {}, options as PromptDialogOptions),
    confirm: (options) => open(environment, 'confirm', { cancelable: true }, options as PromptDialogOptions),
    prompt: (options) => open(environment, 'prompt', { cancelable: true, autoClose: false }, options),
  }
}
