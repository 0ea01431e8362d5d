// The font format converter that the font subsetter uses; it ships no types of its own.
declare module 'fontverter' {
  type Format = 'truetype' | 'woff' | 'woff2' | 'sfnt'
  export function convert(font: Buffer, to: Format, from?: Format): Promise<Buffer>
  export function detectFormat(font: Buffer): Format
  const fontverter: { convert: typeof convert; detectFormat: typeof detectFormat }
  export default fontverter
}
