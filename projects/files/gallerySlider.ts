// The looping slider of the file gallery: positions are 1-based and wrap around; only the shown slide
// and its neighbours are mounted.

/** `position` moved by `step`, wrapped into 1..count. */
export function wrap(position: number, step: number, count: number): number {
  if (count <= 0) return 1
  return ((((position - 1 + step) % count) + count) % count) + 1
}

/** The positions to mount around `active`, each with its offset from it (-1, 0, 1), without repeats. */
export function mountedSlides(active: number, count: number): { position: number; offset: number }[] {
  if (count <= 0) return []
  const slides = [{ position: active, offset: 0 }]
  if (count > 1) slides.push({ position: wrap(active, 1, count), offset: 1 })
  if (count > 2) slides.push({ position: wrap(active, -1, count), offset: -1 })
  return slides
}
