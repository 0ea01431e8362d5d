import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import tailwindcss from '@tailwindcss/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { loadEnv } from 'vite'
import { cloudConfigured, cloudSetOf } from './app/config.ts'
import { precompiledCatalogue, prefetchScreenGroups, pushServiceWorker, webAppManifest, websocketOnly } from './scripts/vite-page.ts'
import { sharedChunks } from './scripts/vite-chunks.ts'
import { iconFontAlias, iconFontDir, iconFontSubset } from './scripts/iconFont.ts'

/** The push worker gets the development set of the cloud project; on when it and the web push key are set. */
function pushWorkerOptions(mode: string) {
  const env = loadEnv(mode, process.cwd())
  const cloudConfig = cloudSetOf(env, 'DEVELOPMENT')
  const enabled = cloudConfigured(cloudConfig) && Boolean(env.VITE_WEB_PUSH_PUBLIC_KEY)
  return { cloudConfig: { ...cloudConfig }, enabled, logPayloads: mode === 'development' }
}

const chunks = sharedChunks()

export default defineConfig(({ mode }) => ({
  plugins: [
    chunks.plugin,
    // The image cropper's elements ("cropper-canvas" …) are custom elements, defined when it loads.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }),
    webAppManifest(loadEnv(mode, process.cwd()).VITE_FIREBASE_MESSAGING_SENDER_ID ?? ''),
    prefetchScreenGroups(),
    websocketOnly(),
    iconFontSubset(),
    pushServiceWorker(pushWorkerOptions(mode)),
    ...precompiledCatalogue({ compilerAtRuntime: mode === 'test', splitTexts: mode !== 'test' }),
    tailwindcss(),
    legacy({ targets: ['defaults', 'not IE 11'] }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'app',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // vue-i18n's other build flags are set by its plugin (precompiledCatalogue)
  define: { __INTLIFY_PROD_DEVTOOLS__: false },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('.', import.meta.url)) },
      { find: iconFontAlias, replacement: iconFontDir },
      // its "browser" build carries a copy of Vue of its own
      { find: /^v3-infinite-loading$/, replacement: 'v3-infinite-loading/lib/v3-infinite-loading.es.js' },
    ],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { sourcemap: false, chunkSizeWarningLimit: 2000, rolldownOptions: { checks: { pluginTimings: false }, output: { codeSplitting: chunks.codeSplitting } } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['{app,ui,projects,documentation,messaging,administration}/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
          globalSetup: ['app/test/backend.global.ts'],
          // the test files share one stand-in backend and reset it
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}))
