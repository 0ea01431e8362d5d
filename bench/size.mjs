// Size benchmark: a production build, then the gzip size of what the page loads before the first
// screen (the entry script with the chunks it imports statically, and the style sheet), and the
// largest chunks loaded later. Prints the figures; it fails only when the build fails.
//   node bench/size.mjs [--no-build]
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync, constants } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = `${root}dist`
const aims = { entry: 130, limit: 150 }

if (!process.argv.includes('--no-build')) await build({ root, logLevel: 'warn' })

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const gzipped = (file) => gzipSync(readFileSync(`${outDir}/${file}`), { level: constants.Z_BEST_COMPRESSION }).length

const html = readFileSync(`${outDir}/index.html`, 'utf8')
const attribute = (pattern) => [...html.matchAll(pattern)].map((match) => match[1].replace(/^\//, ''))
const [entry] = attribute(/<script type="module"[^>]*\ssrc="([^"]+)"/g)
const preloaded = attribute(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)
const styles = attribute(/<link rel="stylesheet"[^>]*\shref="([^"]+)"/g)
if (!entry) throw new Error('dist/index.html names no entry script')

const entrySize = gzipped(entry)
const preloadSize = preloaded.reduce((sum, file) => sum + gzipped(file), 0)
const styleSize = styles.reduce((sum, file) => sum + gzipped(file), 0)
const firstLoad = new Set([entry, ...preloaded])
const later = readdirSync(`${outDir}/assets`)
  .filter((file) => file.endsWith('.js') && !file.includes('-legacy') && !firstLoad.has(`assets/${file}`))
  .map((file) => ({ file, size: gzipped(`assets/${file}`) }))
  .sort((a, b) => b.size - a.size)

const verdict = entrySize <= aims.entry * 1024 ? 'within the aim' : entrySize <= aims.limit * 1024 ? 'over the aim, within the limit' : 'OVER THE LIMIT'
console.log(`\nProduction build, gzip (level 9)`)
console.log(`entry script      ${kib(entrySize).padStart(10)}  ${entry}  (aim ≤ ${aims.entry} KiB, limit ${aims.limit} KiB: ${verdict})`)
if (preloaded.length) console.log(`static imports    ${kib(preloadSize).padStart(10)}  ${preloaded.length} chunks`)
console.log(`style sheet       ${kib(styleSize).padStart(10)}  ${styles.join(', ')}`)
console.log(`\nlargest chunks loaded later:`)
for (const { file, size } of later.slice(0, 10)) console.log(`  ${kib(size).padStart(10)}  ${file}`)
