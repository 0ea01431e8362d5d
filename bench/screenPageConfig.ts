// The build of a benchmark page that mounts real screens: the kit with its styles, the catalogue
// precompiled, the app's "@" imports, the bundle outside the repository.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { precompiledCatalogue } from '../scripts/vite-page.ts'
import { iconFontAlias, iconFontDir, iconFontSubset } from '../scripts/iconFont.ts'

/** The config of the page in `<folder>/page`, built into a temporary folder named after `name`. */
export function screenPageConfig(folder: URL, name: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('./page', folder)),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), tailwindcss(), ...precompiledCatalogue(), iconFontSubset()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('..', import.meta.url)), [iconFontAlias]: iconFontDir },
    },
    build: {
      // outside the repository: a built bundle is nothing to lint or keep
      outDir: join(tmpdir(), `molvika-bench-${name}`),
      emptyOutDir: true,
      target: 'es2022',
      minify: true,
    },
    preview: { host: '127.0.0.1', port: 0 },
  })
}
