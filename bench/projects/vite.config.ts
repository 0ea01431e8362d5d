// Builds the projects benchmark page: the application's read model, local collections and `Projects`.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompiledCatalogue } from '../../scripts/vite-page.ts'
import { iconFontAlias, iconFontDir, iconFontSubset } from '../../scripts/iconFont.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // the model reaches the route table, whose screens are single-file components with texts of the catalogue
  plugins: [vue(), ...precompiledCatalogue(), iconFontSubset()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('../..', import.meta.url)), [iconFontAlias]: iconFontDir },
  },
  build: {
    // outside the repository: a built bundle is nothing to lint or keep
    outDir: join(tmpdir(), 'molvika-bench-projects'),
    emptyOutDir: true,
    target: 'es2022',
    minify: true,
  },
  preview: { host: '127.0.0.1', port: 0 },
})
