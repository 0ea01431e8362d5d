// Build-time pieces of the page: the web app manifest (it carries the cloud push sender id, a build
// setting), prefetch hints for the screen groups that the router loads on first use, and the text
// catalogue compiled to vue-i18n messages.
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { de } from '../app/i18n/de.ts'
import { messagesOf, type MessageSources } from '../app/i18n/messages.ts'
import { splitCatalogue, type CatalogueSplit } from './catalogueSplit.ts'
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
const textsId = 'virtual:catalogue-texts'
const textsPrefix = '\0catalogue-texts:'
// so that no plugin takes the importer's own file type for the module's
const textsSuffix = '.texts.js'
const i18nDir = fileURLToPath(new URL('../app/i18n/', import.meta.url))
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url))
// resources that exist only in the build, so that vue-i18n's plugin compiles them like JSON files
const catalogueFile = join(i18nDir, 'de.messages.json')
const partFile = (module: string) => join(i18nDir, `de.${relative(repositoryRoot, module).replace(/[\\/.]/g, '~')}.messages.json`)

function subset(messages: MessageSources, keys: Iterable<string>): MessageSources {
  return Object.fromEntries([...keys].map((key) => [key, messages[key]]))
}

/**
 * The German catalogue (app/i18n/de.ts) compiled at build time, so the page needs no message compiler:
 * "virtual:catalogue-messages" holds the entry's messages. A module that imports "virtual:catalogue-texts"
 * adds, when it loads, the texts that it and what it loads name and the entry lacks
 * (scripts/catalogueSplit.ts); with `splitTexts` off (test and benchmark pages, the development server)
 * the entry holds them all. `compilerAtRuntime` keeps vue-i18n's compiler for catalogues built at run
 * time (the tests of the catalogue engine).
 */
export function precompiledCatalogue({ compilerAtRuntime = false, splitTexts = false } = {}): Plugin[] {
  const messages = messagesOf(de)
  let split: CatalogueSplit | null = null
  const parts = new Map<string, string>()
  return [
    {
      name: 'molvika-catalogue-messages',
      enforce: 'pre',
      configResolved(config) {
        if (!splitTexts || config.command !== 'build') return
        split = splitCatalogue({ root: repositoryRoot, entry: 'app/main.ts', partImport: textsId, catalogue: de })
      },
      resolveId(id, importer) {
        if (id === catalogueId) return catalogueFile
        if (id === textsId && importer) return `${textsPrefix}${importer.replace(/\?.*$/, '')}${textsSuffix}`
        if (parts.has(id)) return id
        return undefined
      },
      load(id) {
        if (id === catalogueFile) return JSON.stringify(split ? subset(messages, split.core) : messages)
        if (id.startsWith(textsPrefix) && id.endsWith(textsSuffix)) {
          const module = id.slice(textsPrefix.length, -textsSuffix.length)
          parts.set(partFile(module), module)
          return `import texts from ${JSON.stringify(partFile(module))}\nimport { addTexts } from ${JSON.stringify(join(i18nDir, 'index.ts'))}\naddTexts(texts)\n`
        }
        const module = parts.get(id)
        if (module !== undefined) return JSON.stringify(subset(messages, split?.parts.get(module) ?? []))
        return undefined
      },
      buildEnd() {
        // a module the scan did not read would show its texts' keys: the build stops instead
        const unread = [...this.getModuleIds()]
          .map((id) => id.replace(/\?.*$/, ''))
          .filter((id) => split && id.startsWith(repositoryRoot) && !id.includes('node_modules') && /\.(ts|vue)$/.test(id) && !split.scanned.has(id))
        if (unread.length > 0) this.error(`The text catalogue's split did not read ${unread.join(', ')}: it finds imports that are written as \`import … from '…'\` or \`import('…')\``)
      },
    },
    ...[VueI18nPlugin({
      include: [catalogueFile, join(i18nDir, 'de.*.messages.json')],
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

const engineTransports = /[\\/]engine\.io-client[\\/]build[\\/]esm[\\/]transports[\\/]index\.js$/
// the other transports: the long-polling one probes the browser when it loads, which would keep it
const otherTransports = /[\\/]engine\.io-client[\\/]build[\\/]esm[\\/]transports[\\/](polling[\w.-]*|webtransport)\.js$/

/**
 * The page's one socket speaks WebSocket only (app/client.ts). The socket library's table of
 * transports names long polling and WebTransport as well, which keeps their code in the entry; the
 * build cuts the table to the WebSocket transport and leaves the others out unless something uses them.
 */
export function websocketOnly(): Plugin {
  return {
    name: 'molvika-websocket-only',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!engineTransports.test(id)) return undefined
      return 'import { WS } from "./websocket.node.js";\nexport const transports = { websocket: WS };\n'
    },
    transform(code, id) {
      return otherTransports.test(id) ? { code, moduleSideEffects: false } : undefined
    },
  }
}
