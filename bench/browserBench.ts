// What the browser benchmarks share: the Chromium they drive, the stand-in backend with generated
// projects, and the way they print times.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../dev-backend/server'
import { controlClient } from '../dev-backend/control'
import { build, preview } from 'vite'

/** `-- --name value` pairs of the command line. */
export function benchArgs(): Record<string, string> {
  return Object.fromEntries(process.argv.slice(2).join(' ').split('--').filter(Boolean).map((a) => a.trim().split(/\s+/)))
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless=new', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  })
}

/**
 * A page that throws has stopped doing what the bench waits for: the run ends at once with the error
 * instead of waiting for a figure that never comes. Errors the screen framework catches (a component's
 * setup that throws) reach the console only, so an error logged there ends the run too; failed
 * requests and refused sockets do not.
 */
export function stopOnPageError(page: Page): void {
  const stop = (error: unknown) => {
    console.error('page error:', error)
    process.exit(1)
  }
  page.on('pageerror', stop)
  page.on('console', (message) => {
    if (message.type() === 'error' && /^(Uncaught )?[A-Z]\w*Error\b/.test(message.text())) stop(message.text())
  })
}

export const ms = (value: number) => `${value.toFixed(1)} ms`

/** The stand-in backend in this process, with `projects` generated projects besides the seed. */
export async function backendWithProjects(projects: number) {
  const backend = await startServer({ port: 0, testMode: true })
  await controlClient(backend.url).generate({ projects })
  return backend
}

/** Builds the bench page of `configFile`, serves it on a free port and starts Chromium for it. */
export async function servePage(configFile: string) {
  await build({ configFile })
  const server = await preview({ configFile, preview: { port: 0, host: '127.0.0.1' } })
  const browser = await launchChromium()
  return {
    url: server.resolvedUrls!.local[0],
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
