import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

// E2E_PORT_OFFSET moves every port, so that two checkouts can run their browser tests side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
export const BACKEND_PORT = 3131 + offset
export const APP_PORT = 4174 + offset
export const KIT_PORT = 5199 + offset
export const API_PAGE_PORT = 5198 + offset

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  }
}

const webServer = [
  {
    command: 'npx tsx dev-backend/main.ts',
    url: `http://127.0.0.1:${BACKEND_PORT}/health`,
    env: { PORT: String(BACKEND_PORT), MOLVIKA_TEST_MODE: '1', MOLVIKA_APP_URL: `http://127.0.0.1:${APP_PORT}` },
    reuseExistingServer: false,
    timeout: 60_000,
  },
  {
    command: `npx vite preview --outDir dist-e2e --port ${APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
]
webServer.push({
  command: `npx vite --config e2e/api/vite.config.ts --port ${API_PAGE_PORT} --strictPort`,
  url: `http://127.0.0.1:${API_PAGE_PORT}/`,
  reuseExistingServer: false,
  timeout: 60_000,
})
if (existsSync('e2e/kit/vite.config.ts')) {
  webServer.push({
    command: `npx vite --config e2e/kit/vite.config.ts --port ${KIT_PORT} --strictPort`,
    url: `http://127.0.0.1:${KIT_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  })
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'de-DE',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--lang=de', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
  webServer,
})
