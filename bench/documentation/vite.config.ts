// Builds the documentation benchmark page: the real wizard with its form step and the documentation
// view, with the kit, its styles and the application's read model.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { precompiledCatalogue } from '../../scripts/vite-page.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), tailwindcss(), ...precompiledCatalogue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('../..', import.meta.url)) },
  },
  build: {
    // outside the repository: a built bundle is nothing to lint or keep
    outDir: join(tmpdir(), 'molvika-bench-documentation'),
    emptyOutDir: true,
    target: 'es2022',
    minify: true,
  },
  preview: { host: '127.0.0.1', port: 0 },
})
