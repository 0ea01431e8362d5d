// Build-time pieces of the page: the web app manifest (it carries the cloud push sender id, a build
// setting) and prefetch hints for the screen groups that the router loads on first use.
import type { Plugin } from 'vite'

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

/** Asks the browser to fetch the lazily loaded screen groups of the modern build in advance. */
export function prefetchScreenGroups(): Plugin {
  return {
    name: 'molvika-prefetch-screen-groups',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        return Object.values(ctx.bundle)
          .filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry && isScreen(chunk.facadeModuleId) && !chunk.fileName.includes('-legacy'))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          }))
      },
    },
  }
}
