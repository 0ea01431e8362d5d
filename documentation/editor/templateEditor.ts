// The template editor's rules that depend on the window: what shows at a width and height, and how
// many of twelve columns the canvas and the options panel take.
import type { Platform } from '@/app/native/index'

export type EditorShown = 'editor' | 'rotate' | 'larger'

/** Above 1279 px the editor; a taller device in a shell is asked to turn; everything else needs 1280 px. */
export function editorShown(width: number, height: number, platform: Platform | string | undefined): EditorShown {
  if (width > 1279) return 'editor'
  if (height > 1279 && platform !== undefined && platform !== 'web') return 'rotate'
  return 'larger'
}

/** Grid columns of the canvas and the options panel: 8 and 4, from 1919 px 9 and 3. */
export function editorColumns(width: number): { canvas: string; panel: string } {
  return width >= 1919 ? { canvas: 'col-span-9', panel: 'col-span-3' } : { canvas: 'col-span-8', panel: 'col-span-4' }
}
