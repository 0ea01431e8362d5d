// `$ui`: the kit's services, shared by every component of the application.
import { inject, type InjectionKey } from 'vue'
import type { DialogService } from './dialog'
import type { SnackbarService } from './snackbar'

export type { DialogService, SnackbarService }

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
