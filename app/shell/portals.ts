// The named targets the root frame renders, by element id. Screens render into them with
// `<Teleport defer :to="frameTarget('toolbar')">`; "modal" and "dialog" are the kit's own targets.
import { layerClass, portalTargetClass, portalTargetIds } from '../../ui'

export const frameTargetIds = {
  /** the header outlet of the main column */
  toolbar: 'toolbarTarget',
  modal: portalTargetIds.modal,
  dialog: portalTargetIds.dialog,
  fileUpload: 'fileUploadTarget',
  /** shown only when printing */
  printArea: 'printarea',
} as const

export type FrameTarget = keyof typeof frameTargetIds

/** Selector for `<Teleport :to>`. */
export function frameTarget(name: FrameTarget): string {
  return `#${frameTargetIds[name]}`
}

/** Stacking of the targets after the screens: "dialog" lies above "modal", "fileUpload" above the screens. */
export const frameTargetClass = {
  modal: portalTargetClass.modal,
  dialog: portalTargetClass.dialog,
  fileUpload: `relative ${layerClass.overlay}`,
} as const
