// `$ui`: the kit's services, shared by every component of the application.
import { inject, type InjectionKey } from 'vue'

/**
 * The dialog service: `alert`, `confirm` and `prompt` each take one options record and return the
 * open dialog at once. The options and the dialog's type come with the service itself.
 */
export interface DialogService {
  alert(options: { message: string } & Record<string, unknown>): unknown
  confirm(options: { message: string } & Record<string, unknown>): unknown
  prompt(options: { message: string } & Record<string, unknown>): unknown
}

/** The snackbar service: `notify` and `toast` each take one options record and return the open snackbar. */
export interface SnackbarService {
  notify(options: { message: string } & Record<string, unknown>): unknown
  toast(options: { message: string } & Record<string, unknown>): unknown
}

export interface Ui {
  dialog: DialogService
  snackbar: SnackbarService
}

export const uiKey: InjectionKey<Ui> = Symbol('ui')

let installed: Ui | null = null

/** Records the `$ui` of the installed kit, for code that lives outside the screen tree. */
export function setInstalledUi(ui: Ui): void {
  installed = ui
}

/**
 * The kit's services. Works in components of the application and in instances that the services
 * mount on the page body outside the screen tree.
 */
export function useUi(): Ui {
  const ui = inject(uiKey, null) ?? installed
  if (!ui) throw new Error('The UI kit is not installed')
  return ui
}

function missing(service: string): never {
  throw new Error(`The ${service} service is not installed`)
}

/** Stand-ins that report a missing service clearly instead of failing on undefined. */
export const missingDialog: DialogService = {
  alert: () => missing('dialog'),
  confirm: () => missing('dialog'),
  prompt: () => missing('dialog'),
}

export const missingSnackbar: SnackbarService = {
  notify: () => missing('snackbar'),
  toast: () => missing('snackbar'),
}
