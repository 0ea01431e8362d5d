// First-load benchmark: Lighthouse (mobile, its default simulated throttling) on the built app served
// by `vite preview` against the stand-in backend, on "/#/login" and, signed in as the demo admin, on
// "/#/projects". Prints performance score, LCP and TBT, and the accessibility, best-practices and SEO
// scores (median of the runs); it is not a test.
//   npx tsx bench/lighthouse.ts [--runs 3] [--no-build]
// The last report of each page is kept in bench/results/ (lighthouse-login.json, lighthouse-projects.json).
// Chromium: CHROME_PATH, else CHROMIUM_PATH, else /usr/bin/chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { build, preview } from 'vite'
import { startServer } from '../dev-backend/server'
import { DEMO_PASSWORD, seed } from '../dev-backend/seed'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'dist-bench')
const resultsDir = join(root, 'bench', 'results')
const runsArg = process.argv.indexOf('--runs')
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3
const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const aims = { score: 95, lcpMs: 2500, tbtMs: 100, accessibility: 92 }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
  accessibility: number
  bestPractices: number
  seo: number
}

async function measure(url: string, port: number, keepStorage: boolean, report: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  if (!lhr.finalDisplayedUrl.endsWith(new URL(url).hash)) {
    throw new Error(`Lighthouse on ${url} ended on ${lhr.finalDisplayedUrl}`)
  }
  mkdirSync(resultsDir, { recursive: true })
  writeFileSync(join(resultsDir, report), JSON.stringify(lhr, null, 1))
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  const category = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
  return {
    score: category('performance'),
    accessibility: category('accessibility'),
    bestPractices: category('best-practices'),
    seo: category('seo'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    fcpMs: audit('first-contentful-paint'),
  }
}

/** Signs in through the login screen; the session stays in the page's storage. */
async function signIn(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${appUrl}/#/login`)
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(seed.users.admin.email)
  await page.getByPlaceholder('Passwort', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Anmelden' }).click()
  await page.waitForURL(/#\/projects/, { timeout: 30_000 })
  await page.close()
}

/**
 * Lighthouse keeps the storage of a signed-in run, and with it the HTTP cache and the service worker's
 * copies: drop those, so that every run loads the app over the network like a first visit.
 */
async function dropCaches(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage()
  await page.goto(`${appUrl}/manifest.webmanifest`)
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    for (const name of await caches.keys()) await caches.delete(name)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  await page.close()
}

const backend = await startServer({ port: await freePort() })
const debuggingPort = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'molvika-lighthouse-'))
let context: BrowserContext | undefined
let server: Awaited<ReturnType<typeof preview>> | undefined
try {
  if (!process.argv.includes('--no-build')) {
    process.env.VITE_BACKEND_URL = backend.url
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  server = await preview({ root, build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } })
  const appUrl = server.resolvedUrls!.local[0].replace(/\/$/, '')

  // The persistent context is the browser's default one, which Lighthouse's page shares.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: [`--remote-debugging-port=${debuggingPort}`, '--lang=de', '--disable-gpu', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })

  const pages: [string, string, boolean, string][] = [
    ['/#/login', `${appUrl}/#/login`, false, 'lighthouse-login.json'],
    ['/#/projects (signed in)', `${appUrl}/#/projects`, true, 'lighthouse-projects.json'],
  ]
  const results: [string, Figures][] = []
  for (const [label, url, signedIn, report] of pages) {
    if (signedIn) await signIn(context, appUrl)
    const figures: Figures[] = []
    for (let run = 0; run < runs; run++) {
      if (signedIn) await dropCaches(context, appUrl)
      figures.push(await measure(url, debuggingPort, signedIn, report))
    }
    const pick = (key: keyof Figures) => median(figures.map((f) => f[key]))
    results.push([label, {
      score: pick('score'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), fcpMs: pick('fcpMs'),
      accessibility: pick('accessibility'), bestPractices: pick('bestPractices'), seo: pick('seo'),
    }])
  }

  console.log(`\nLighthouse 12 mobile (simulated throttling), median of ${runs} runs`)
  console.log(`page                       score   FCP       LCP       TBT       a11y  b.p.  SEO`)
  for (const [label, f] of results) {
    const met = f.score >= aims.score && f.lcpMs <= aims.lcpMs && f.tbtMs <= aims.tbtMs && f.accessibility >= aims.accessibility
    console.log(
      `${label.padEnd(26)} ${String(f.score).padEnd(7)} ${`${(f.fcpMs / 1000).toFixed(2)} s`.padEnd(9)} ` +
        `${`${(f.lcpMs / 1000).toFixed(2)} s`.padEnd(9)} ${`${Math.round(f.tbtMs)} ms`.padEnd(9)} ` +
        `${String(f.accessibility).padEnd(5)} ${String(f.bestPractices).padEnd(5)} ${String(f.seo).padEnd(4)} ${met ? 'aims met' : 'AIMS MISSED'}`,
    )
  }
  console.log(`aims: score ≥ ${aims.score}, LCP ≤ ${aims.lcpMs / 1000} s, TBT ≤ ${aims.tbtMs} ms, accessibility ≥ ${aims.accessibility}`)
} finally {
  await context?.close()
  await server?.close()
  await backend.close()
  rmSync(profile, { recursive: true, force: true })
}
