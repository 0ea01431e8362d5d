// The company's storage as the company settings show it: sizes as texts in steps of 1024 and the
// filled share of the storage bar.

const units = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const

/**
 * A size in bytes as text with at most `decimals` decimals (a point as decimal mark, trailing zeros
 * dropped) and its unit: 1536 → "1.5 KB". The unit steps up by whole powers of 1024 up to "YB"; a
 * negative count of decimals counts as 0.
 */
export function formatBytes(bytes: number, decimals = 2): string {
  if (!Number.isFinite(bytes) || bytes === 0) return '0 Bytes'
  const places = Math.max(0, Math.floor(decimals))
  let index = 0
  let value = bytes
  while (Math.abs(value) >= 1024 && index < units.length - 1) {
    value /= 1024
    index += 1
  }
  return `${Number.parseFloat(value.toFixed(places))} ${units[index]}`
}

/** The filled share of the storage bar in percent, 0 to 100; an unknown or zero maximum gives 0. */
export function usedStoragePercent(used: number | undefined, maximum: number | undefined): number {
  if (!used || !maximum || maximum <= 0 || used <= 0) return 0
  return Math.min(100, (used / maximum) * 100)
}
