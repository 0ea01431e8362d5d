// Stacking order of the page, bottom to top, and the portal targets the root frame renders.
// Every z-index of the kit comes from here.

export const layers = {
  bottomBar: 5,
  backdrop: 10,
  stickyHeader: 10,
  overlay: 20,
  modalTarget: 20,
  dialogTarget: 25,
  toolbar: 30,
  loadingScreen: 35,
  dialog: 40,
  snackbar: 40,
} as const

export type Layer = keyof typeof layers

/** The same layers as utility classes (written out in full so the style build finds them). */
export const layerClass: Record<Layer, string> = {
  bottomBar: 'z-5',
  backdrop: 'z-10',
  stickyHeader: 'z-10',
  overlay: 'z-20',
  modalTarget: 'z-20',
  dialogTarget: 'z-25',
  toolbar: 'z-30',
  loadingScreen: 'z-35',
  dialog: 'z-40',
  snackbar: 'z-40',
}

/**
 * Element ids of the named portal targets the root frame renders. "dialog" lies above "modal". A
 * stacked target element must be positioned (`relative`) with its layer class so that everything
 * rendered into it stacks as one.
 */
export const portalTargetIds = {
  /** the header outlet of the main column */
  toolbar: 'toolbarTarget',
  modal: 'modalTarget',
  dialog: 'dialogTarget',
  fileUpload: 'fileUploadTarget',
  /** shown only when printing */
  printArea: 'printarea',
} as const

export type PortalTarget = keyof typeof portalTargetIds

/** Selector for `<Teleport :to>`. */
export function portalTarget(name: PortalTarget): string {
  return `#${portalTargetIds[name]}`
}

/** Classes of the elements that serve as stacked portal targets ("fileUpload" lies above the screens). */
export const portalTargetClass = {
  modal: `relative ${layerClass.modalTarget}`,
  dialog: `relative ${layerClass.dialogTarget}`,
  fileUpload: `relative ${layerClass.overlay}`,
} as const satisfies Partial<Record<PortalTarget, string>>
