import { describe, expect, it, vi } from 'vitest'
import { cropperTemplate, frameAsJpeg, keepsWheel, type CropperCanvasLike } from './imageCropper'

describe('image cropper', () => {
  it('zooms only with ctrl or cmd held', () => {
    expect(keepsWheel({ ctrlKey: false, metaKey: false })).toBe(false)
    expect(keepsWheel({ ctrlKey: true, metaKey: false })).toBe(true)
    expect(keepsWheel({ ctrlKey: false, metaKey: true })).toBe(true)
  })

  it('keeps a covering picture inside the frame, a free one not', () => {
    expect(cropperTemplate({ cover: true })).toContain('min-fit="cover" max-inset="0"')
    expect(cropperTemplate({ cover: false })).not.toContain('max-inset')
    expect(cropperTemplate({ cover: false })).not.toContain('cropper-selection')
  })

  it('exports the frame at the given size on the canvas colour as JPEG of the given quality', async () => {
    const fill = vi.fn()
    const context = { fillRect: fill, fillStyle: '' } as unknown as CanvasRenderingContext2D
    // Handing over a blob makes the export resolve; a null here would make it reject.
    const toBlob = vi.fn((done: (blob: Blob | null) => void) => done(new Blob(['x'], { type: 'image/jpeg' })))
    const drawn = { width: 400, height: 90, toBlob } as unknown as HTMLCanvasElement
    const canvas: CropperCanvasLike = {
      $toCanvas: vi.fn(async (options) => {
        // The background is painted only inside this callback, so the stub has to call it for the
        // fill checks below to hold.
        options.beforeDraw?.(context, drawn)
        return drawn
      }),
    }
    const blob = await frameAsJpeg(canvas, 400, 90, '#FFF', 0.7)
    expect(blob.type).toBe('image/jpeg')
    // Matched in part, because the options also carry the `beforeDraw` closure made inside the
    // export.
    expect(canvas.$toCanvas).toHaveBeenCalledWith(expect.objectContaining({ width: 400, height: 90 }))
    expect(context.fillStyle).toBe('#FFF')
    // The fill takes its size from the canvas handed to `beforeDraw`, here `drawn` with 400 × 90,
    // and starts at the corner so that no strip stays unpainted.
    expect(fill).toHaveBeenCalledWith(0, 0, 400, 90)
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.7)
  })
})
