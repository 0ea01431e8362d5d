// Libraries of kit widgets that load on first use, so they never weigh on the first load: the
// signature pad of the `Signature` field and the image cropper of the logo and profile picture forms.

/** The signature pad class (signature_pad). */
export function loadSignaturePad(): Promise<(typeof import('signature_pad'))['default']> {
  return import('signature_pad').then((module) => module.default)
}

/**
 * The image cropper (cropperjs). Loading it defines its elements ("cropper-canvas", "cropper-image",
 * "cropper-selection" …), which templates may then hold.
 */
export function loadCropper(): Promise<(typeof import('cropperjs'))['default']> {
  return import('cropperjs').then((module) => module.default)
}
