// The image cropper's pieces outside its template: the cropper's own elements for a frame, the
// wheel rule (zoom only with ctrl or cmd held) and the export of the frame as a JPEG image.

export interface CropperFrame {
  /** the picture always covers the whole frame: no blank parts */
  cover: boolean
}

/** The cropper's elements: the image moves and zooms inside a fixed frame; there is no selection. */
export function cropperTemplate(frame: CropperFrame): string {
  const fit = frame.cover ? ' initial-center-size="cover" min-fit="cover" max-inset="0"' : ' initial-center-size="contain"'
  return '<cropper-canvas style="width:100%;height:100%;min-width:0;min-height:0">'
    + `<cropper-image translatable scalable${fit}></cropper-image>`
    + '<cropper-handle action="move" plain></cropper-handle>'
    + '</cropper-canvas>'
}

/** A wheel turn reaches the cropper only with ctrl or cmd held; otherwise the page scrolls. */
export function keepsWheel(event: Pick<WheelEvent, 'ctrlKey' | 'metaKey'>): boolean {
  return event.ctrlKey || event.metaKey
}

/** The part of the cropper's canvas element that the export uses. */
export interface CropperCanvasLike {
  $toCanvas(options: {
    width: number
    height: number
    beforeDraw?: (context: CanvasRenderingContext2D, canvas: HTMLCanvasElement) => void
  }): Promise<HTMLCanvasElement>
}

/** The frame drawn at `width` × `height` on `background`, as a JPEG image of `quality` (0 to 1). */
export async function frameAsJpeg(
  canvas: CropperCanvasLike, width: number, height: number, background: string, quality: number,
): Promise<Blob> {
  const drawn = await canvas.$toCanvas({
    width,
    height,
    beforeDraw: (context, target) => {
      context.fillStyle = background
      context.fillRect(0, 0, target.width, target.height)
    },
  })
  return new Promise((resolve, reject) => {
    drawn.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Das Bild konnte nicht erstellt werden.'))), 'image/jpeg', quality)
  })
}
