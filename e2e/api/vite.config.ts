// Serves the test page of the read model for the browser tests (started by playwright.config.ts).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../..', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../..', import.meta.url)) } },
  server: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
  // each test page keeps its own dependency cache: the pages start at the same time
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-e2e-api', import.meta.url)),
})
