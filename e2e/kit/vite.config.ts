// A page of kit components for the browser tests only; never part of the app build.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { precompiledCatalogue } from '../../scripts/vite-page.ts'
import { iconFontAlias, iconFontDir, iconFontSubset } from '../../scripts/iconFont.ts'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), tailwindcss(), ...precompiledCatalogue(), iconFontSubset()],
  resolve: { alias: { '@': repoRoot, [iconFontAlias]: iconFontDir } },
  server: { host: '127.0.0.1', fs: { allow: [repoRoot] } },
  clearScreen: false,
  // each test page keeps its own dependency cache: the pages start at the same time
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-e2e-kit', import.meta.url)),
})
