// Build-time pieces of the page: the web app manifest (it carries the cloud push sender id, a build
// setting), prefetch hints for the screen groups that the router loads on first use, and the text
// catalogue compiled to vue-i18n messages.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { de } from '../app/i18n/de.ts'
import { messagesOf } from '../app/i18n/messages.ts'
import { screenGroupListId } from '../app/afterFirstScreen.ts'

export function webAppManifest(senderId: string): Plugin {
  const manifest = () =>
    JSON.stringify(
      {
        name: 'Molvika',
        short_name: 'Molvika',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
        start_url: '/index.html',
        display: 'standalone',
        theme_color: '#EDF2F7',
        background_color: '#f7fafc',
        ...(senderId ? { gcm_sender_id: senderId } : {}),
      },
      null,
      2,
    )
  return {
    name: 'molvika-web-app-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(manifest())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest() })
    },
  }
}

const isScreen = (id: string | null) => Boolean(id?.includes('/app/screens/'))

/**
 * Lists the lazily loaded screen groups of the modern build as prefetch hints, kept inert in a
 * template of the page: the app moves them into the head once the first screen is shown
 * (app/afterFirstScreen.ts), so fetching
 * them never competes with the first screen.
 */
export function prefetchScreenGroups(): Plugin {
  return {
    name: 'molvika-prefetch-screen-groups',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const links = Object.values(ctx.bundle)
          .filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry && isScreen(chunk.facadeModuleId) && !chunk.fileName.includes('-legacy'))
          .map((chunk) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `/${chunk.fileName}` } }))
        return [{ tag: 'template', attrs: { id: screenGroupListId }, children: links, injectTo: 'head' as const }]
      },
    },
  }
}

const catalogueId = 'virtual:catalogue-messages'
// a resource that exists only in the build, so that vue-i18n's plugin compiles it like a JSON file
const catalogueFile = fileURLToPath(new URL('../app/i18n/de.messages.json', import.meta.url))

/**
 * The German catalogue (app/i18n/de.ts) compiled at build time: "virtual:catalogue-messages" holds its
 * messages, so the page needs no message compiler. `compilerAtRuntime` keeps vue-i18n's compiler for
 * catalogues built at run time (the tests of the catalogue engine).
 */
export function precompiledCatalogue({ compilerAtRuntime = false } = {}): Plugin[] {
  return [
    {
      name: 'molvika-catalogue-messages',
      enforce: 'pre',
      resolveId: (id) => (id === catalogueId ? catalogueFile : undefined),
      load: (id) => (id === catalogueFile ? JSON.stringify(messagesOf(de)) : undefined),
    },
    ...[VueI18nPlugin({
      include: [catalogueFile],
      runtimeOnly: true,
      dropMessageCompiler: !compilerAtRuntime,
      compositionOnly: true,
      fullInstall: false,
      // some texts are markup on purpose; the catalogue engine decides where markup is shown
      strictMessage: false,
      escapeHtml: false,
    })].flat(),
  ]
}

const pushWorkerSettingsId = 'virtual:push-worker-settings'

/**
 * The cloud push background worker at the site root, "firebase-messaging-sw.js": bundled on its own as
 * a classic script with the development set of the cloud project; idle while cloud push is off (no
 * project or no web push key), so nothing of the cloud loads then.
 */
export function pushServiceWorker(options: { cloudConfig: Record<string, string>; enabled: boolean; logPayloads: boolean }): Plugin {
  const fileName = 'firebase-messaging-sw.js'
  const idle = '// Cloud push is not configured: this worker stays idle.\n'
  return {
    name: 'molvika-push-service-worker',
    apply: 'build',
    async generateBundle() {
      if (!options.enabled) {
        this.emitFile({ type: 'asset', fileName, source: idle })
        return
      }
      const { rolldown } = await import('rolldown')
      const bundle = await rolldown({
        input: fileURLToPath(new URL('../app/push/pushServiceWorker.ts', import.meta.url)),
        platform: 'browser',
        plugins: [{
          name: 'push-worker-settings',
          resolveId: (id) => (id === pushWorkerSettingsId ? id : null),
          load: (id) => id === pushWorkerSettingsId
            ? `export const cloudConfig = ${JSON.stringify(options.cloudConfig)}\nexport const logPayloads = ${options.logPayloads}\n`
            : null,
        }],
      })
      const { output } = await bundle.generate({ format: 'iife', minify: true })
      await bundle.close()
      this.emitFile({ type: 'asset', fileName, source: output[0].code })
    },
  }
}
