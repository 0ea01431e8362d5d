/*
 * Checks how the built application starts: page metadata and manifest, the socket connection, the
 * service worker, the services shared with the screens, and a start without a backend. Each test
 * loads the page itself without signing in, or in the last case fetches just the HTML. Listeners
 * and socket routes are set up before the page loads, since they would otherwise miss its first
 * events.
 */
import { expect, test } from '../fixtures'

test.describe('Start der Anwendung', () => {
  test('die Seite trägt Titel, Sprache und Manifest, und ihr Socket ist verbunden', async ({ page, control }) => {
    // The number of connections is taken before loading, so connections that already exist do not
    // count: from 2, at least 3 must be reached.
    const before = (await control.connections()).count
    await page.goto('/')
    await expect(page).toHaveTitle('Molvika®')
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EDF2F7')
    await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute('content', 'molvika_webapp')
    await expect(page.locator('#app')).not.toBeEmpty()
    await expect.poll(async () => (await control.connections()).count).toBeGreaterThan(before)

    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    // Further manifest fields are allowed; the listed ones must match exactly, including the case
    // of the colour values.
    expect(manifest).toMatchObject({
      name: 'Molvika',
      short_name: 'Molvika',
      display: 'standalone',
      theme_color: '#EDF2F7',
      background_color: '#f7fafc',
    })
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512'])
  })

  test('der Produktions-Build registriert den Service Worker an der Wurzel der Seite', async ({ page }) => {
    // The promise is created before loading and awaited afterwards, because the message could
    // appear before goto returns.
    const registered = page.waitForEvent('console', (message) => message.text() === 'Service worker has been registered.')
    await page.goto('/')
    await registered
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)
    expect(scope).toBe(`${new URL(page.url()).origin}/`)
    // A registration may not have an active worker yet. In that case the script address comes from
    // ready, which waits until one is active.
    const script = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL
      ?? (await navigator.serviceWorker.ready).active?.scriptURL)
    expect(script).toMatch(/\/service-worker\.js$/)
  })

  test('ohne Cloud-Push startet die Seite normal und reicht jedem Bildschirm die gemeinsamen Dienste', async ({ page }) => {
    // this build has no cloud project, as a browser without cloud push support; its push goes through
    // the stand-in backend's relay (the browser-test build's transport), so push counts as supported
    await page.goto('/')
    // Reaching the login route shows that the application is mounted and routing before its
    // internals are read.
    await expect(page).toHaveURL(/#\/login$/)
    const shared = await page.evaluate(() => {
      const app = (document.querySelector('#app') as HTMLElement & { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__
      const g = app.config.globalProperties
      ;(g.$title as (text: string) => void)('Probe')
      // The list collects the names that are missing, so a failure tells which service is absent;
      // an empty list is the good case.
      return {
        names: ['$client', '$socket', '$storage', '$db', '$title', '$push', '$pushSupported', '$pushTransport', '$hotkeys', '$performance', '$ui', '$dayjs']
          .filter((name) => g[name] === undefined || g[name] === null),
        push: JSON.stringify(g.$push),
        pushSupported: g.$pushSupported,
        transport: (g.$pushTransport as { kind: string }).kind,
        title: document.title,
      }
    })
    expect(shared).toEqual({ names: [], push: '{}', pushSupported: true, transport: 'stand-in', title: 'Probe' })
  })

  test('die Anwendung startet auch, wenn das Backend nicht erreichbar ist', async ({ page }) => {
    // The route must exist before the page opens its first socket. The pattern matches any
    // address, and each socket is closed at once.
    await page.routeWebSocket(/.*/, (ws) => ws.close())
    await page.goto('/')
    await expect(page.locator('#app')).not.toBeEmpty()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('die Seite hält die englische Bitte, Skripte einzuschalten, und den Hinweis für veraltete Browser', async ({ request }) => {
    // The HTML is read as served, without running scripts, so the mount point must still be empty.
    const html = await (await request.get('/')).text()
    expect(html).toMatch(/<noscript>[\s\S]*doesn't work properly without JavaScript enabled[\s\S]*<\/noscript>/)
    expect(html).toContain('<div id="app"></div>')
    expect(html).toContain('Du nutzt einen veralteten Browser, den wir nicht unterstützen.')
  })
})
