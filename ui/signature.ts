// The logic of the `Signature` field: the value it keeps, the signature its events carry, which
// pictures it shows, and the drawing pad (signature_pad, loaded on first use) with its strokes and
// lock, which survive closing the pad's modal.
import type SignaturePadClass from 'signature_pad'
import type { PointGroup } from 'signature_pad'

export interface SignatureValue {
  graphic: string | null
  firstName?: string | null
  lastName?: string | null
}

export interface SignatureModel {
  graphic: string | null
  firstName: string | null
  lastName: string | null
}

export const emptySignatureModel = (): SignatureModel => ({ graphic: null, firstName: null, lastName: null })

/** The model a given value makes; null leaves the model as it is. */
export function takeSignatureValue(model: SignatureModel, value: SignatureValue | null | undefined): SignatureModel {
  if (!value) return model
  return { graphic: value.graphic ?? null, firstName: value.firstName ?? null, lastName: value.lastName ?? null }
}

/** What "input" and "change" carry: the picture alone, or with the names when they are asked for. */
export function signatureEvent(model: SignatureModel, nameRequired: boolean): SignatureValue {
  return nameRequired
    ? { firstName: model.firstName, lastName: model.lastName, graphic: model.graphic }
    : { graphic: model.graphic }
}

/** A picture is shown only as an inline image address ("data:image/…"); anything else shows none. */
export function shownSignatureGraphic(graphic: unknown): string | null {
  return typeof graphic === 'string' && graphic.startsWith('data:image/') ? graphic : null
}

export const signaturePadOptions = { backgroundColor: '#FFF', penColor: '#2e3c50' } as const

/** The picture the pad saves: JPEG at quality 0.4 on its white background. */
export const signatureImage = { type: 'image/jpeg', quality: 0.4 } as const

type PadClass = typeof SignaturePadClass
type Pad = InstanceType<PadClass>

/**
 * One field's drawing pad. The canvas is sized for the device's pixel ratio whenever the pad is
 * shown; the strokes are kept across sizing and closing, and so is the lock.
 */
export class SignaturePadHolder {
  private pad: Pad | null = null
  private strokes: PointGroup[] = []
  private isLocked = false

  constructor(private readonly load: () => Promise<PadClass>) {}

  get locked(): boolean {
    return this.isLocked
  }

  /** Creates the pad on `canvas` the first time, then fits it to the canvas's size with its strokes. */
  async show(canvas: HTMLCanvasElement): Promise<void> {
    if (!this.pad) {
      const Pad = await this.load()
      this.pad ??= new Pad(canvas, { ...signaturePadOptions })
      if (this.isLocked) this.pad.off()
    }
    this.fit(canvas)
  }

  /** Saves the pad as a picture and locks it: whether it held strokes, and the picture's address. */
  save(): { isEmpty: boolean; data: string | null } {
    if (!this.pad) return { isEmpty: true, data: null }
    const isEmpty = this.pad.isEmpty()
    const data = this.pad.toDataURL(signatureImage.type, signatureImage.quality)
    this.strokes = this.pad.toData()
    this.lock()
    return { isEmpty, data }
  }

  /** Clears the strokes and opens the pad for new ones. */
  clear(): void {
    this.strokes = []
    this.pad?.clear()
    this.isLocked = false
    this.pad?.on()
  }

  lock(): void {
    this.isLocked = true
    this.pad?.off()
  }

  destroy(): void {
    this.pad?.off()
    this.pad = null
  }

  private fit(canvas: HTMLCanvasElement): void {
    const pad = this.pad
    if (!pad) return
    if (!pad.isEmpty()) this.strokes = pad.toData()
    const ratio = Math.max(window.devicePixelRatio || 1, 1)
    const width = canvas.offsetWidth * ratio
    const height = canvas.offsetHeight * ratio
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
      canvas.getContext('2d')?.scale(ratio, ratio)
    }
    pad.clear()
    if (this.strokes.length > 0) pad.fromData(this.strokes)
  }
}
