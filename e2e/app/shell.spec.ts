/*
 * Checks the frame around the application's screens in a real browser: the navigation each role
 * gets, page titles, the loading screen, the offline strip, the settings tabs, the menu screen and
 * scroll restoring. Tests that need a session mostly start with openSignedIn, which fixes the
 * window size, signs in and loads a route; the small locator helpers then read the result. Later
 * route changes use navigate or a click, so the running application and its history survive them.
 * Besides the role, the window width decides what is shown, so the sizes below are chosen to fall
 * on either side of the limits of 1280 px and 1440 px that the test titles name.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'
import { frameLog, recordFrame, type FrameEntry } from '../support/frame'
import { signInAnswer } from '../support/session'

/**
 * 1300 px lies above the 1280 px limit of the menu screen but below the 1440 px limit of the
 * offline strip. Lowering it under 1280 or raising it to 1440 would turn several expectations
 * around.
 */
const wide = { width: 1300, height: 800 }
const narrow = { width: 800, height: 800 }
const widest = { width: 1500, height: 800 }

/**
 * A locator is looked up again on each use, so these helpers stay valid across resizes, route
 * changes and reloads.
 */
const sideBar = (page: Page) => page.locator('[x-component="Sidebar"]')
const bottomBar = (page: Page) => page.locator('[x-component="BottomBar"]')
const loadingScreen = (page: Page) => page.locator('[data-loading-screen]')
const header = (page: Page) => page.locator('#toolbarTarget')

/** The labels of navigation entries, without their icons and badges. */
async function labelsOf(entries: ReturnType<Page['locator']>): Promise<string[]> {
  // This reads the elements once and does not wait for them. Callers therefore assert the number
  // of entries first, which retries until the navigation has rendered.
  return entries.evaluateAll((elements) => elements.map((element) => {
    // The parts are removed from a copy, so the live page keeps its icons and badges for later
    // assertions.
    const copy = element.cloneNode(true) as HTMLElement
    copy.querySelectorAll('[aria-hidden="true"], [data-badge], [x-component="Badge"]').forEach((part) => part.remove())
    return (copy.textContent ?? '').trim()
  }))
}
const sideBarItems = (page: Page) => sideBar(page).locator('nav button')
const bottomBarItems = (page: Page) => bottomBar(page).getByRole('link')

/** Opens `path` signed in as `user` and waits until the frame shows the screen. */
async function openSignedIn(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, path: string, size = wide): Promise<void> {
  // The size is set before the page loads, so the first render already happens at the width under
  // test.
  await page.setViewportSize(size)
  await signIn(user)
  await page.goto(`/#${path}`)
  await expect(loadingScreen(page)).toHaveCount(0)
}

/** A navigation inside the application, as a link would make it (the history gets an entry). */
async function navigate(page: Page, path: string): Promise<void> {
  // Assigning the hash keeps the document loaded and adds a history entry. The menu tests depend
  // on that entry, because the screen they open leaves by going back.
  await page.evaluate((to) => (window.location.hash = `#${to}`), path)
}

test.describe('Navigation je Rolle', () => {
  // Order counts as well as content, since the labels are compared as whole lists. The employee
  // differs from the other three roles by lacking "Kunden" and "Mitarbeiter".
  const sideBarCases: [SeedUserName, string[]][] = [
    ['admin', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen']],
    ['supervisor', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen']],
    ['accountant', ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen']],
    ['employee', ['Projekte', 'Nachrichten', 'Einstellungen']],
  ]
  // One test is declared per row, and the user name in its title keeps the titles unique, which
  // Playwright requires within a file.
  for (const [user, labels] of sideBarCases) {
    test(`Seitenleiste für ${user}`, async ({ page, signIn }) => {
      await openSignedIn(page, signIn, user, '/projects', wide)
      await expect(sideBarItems(page)).toHaveCount(labels.length)
      expect(await labelsOf(sideBarItems(page))).toEqual(labels)
      await expect(sideBar(page).getByRole('button', { name: 'Suche' })).toBeVisible()
      await expect(bottomBar(page)).toBeHidden()
    })
  }

  // In the narrow window "Menü" takes the place of "Kunden" and "Mitarbeiter". The employee has
  // neither of the two and so gets no "Menü" entry.
  const bottomBarCases: [SeedUserName, string[]][] = [
    ['admin', ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen']],
    ['accountant', ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen']],
    ['employee', ['Projekte', 'Nachrichten', 'Einstellungen']],
  ]
  for (const [user, labels] of bottomBarCases) {
    test(`untere Leiste für ${user}`, async ({ page, signIn }) => {
      await openSignedIn(page, signIn, user, '/projects', narrow)
      await expect(bottomBarItems(page)).toHaveCount(labels.length)
      expect(await labelsOf(bottomBarItems(page))).toEqual(labels)
      await expect(sideBar(page)).toBeHidden()
    })
  }

  test('die Leisten fehlen auf öffentlichen Seiten und beim Onboarding', async ({ page, signIn }) => {
    await page.setViewportSize(narrow)
    await page.goto('/#/login')
    await expect(page.locator('[data-screen="Login"]')).toBeVisible()
    await expect(bottomBar(page)).toHaveCount(0)
    await expect(sideBar(page)).toHaveCount(0)

    await signIn('notOnboarded')
    await page.goto('/#/onboarding')
    // The login page is already open, so going to another hash does not load the document again.
    // The reload starts the application afresh with the session just set.
    await page.reload()
    await expect(page.locator('[data-screen="Onboarding"]')).toBeVisible()
    await expect(loadingScreen(page)).toHaveCount(0)
    await expect(bottomBar(page)).toHaveCount(0)
  })

  test('das Abzeichen der Nachrichten folgt der Zahl der ungelesenen Nachrichten', async ({ page, signIn, control }) => {
    // A seed user without a count is treated as having 0 unread messages. With a count of 2, the
    // badge has to read 2, then 3, then 4.
    const unread = seed.users.employee.unreadMessageCount ?? 0
    await openSignedIn(page, signIn, 'employee', '/projects', wide)
    const badge = sideBarItems(page).filter({ hasText: 'Nachrichten' }).locator('[x-component="Badge"]')
    await expect(badge).toHaveText(String(unread))

    // The messages come from the admin in the direct chat, so for the signed-in employee they are
    // somebody else's and count as unread.
    const from = { chatId: seed.chats.direct._id, fromUserId: seed.users.admin._id }
    await control.emitMessage({ ...from, content: 'Kommst du heute?' })
    // Checking between the two messages shows that each one raises the number by one, not just
    // that the total is right at the end.
    await expect(badge).toHaveText(String(unread + 1))
    await control.emitMessage({ ...from, content: 'Bitte melde dich.' })
    await expect(badge).toHaveText(String(unread + 2))

    // Only the window changes here, without a reload, so the bottom bar has to show the number
    // that the running application has counted so far.
    await page.setViewportSize(narrow)
    await expect(bottomBarItems(page).filter({ hasText: 'Nachrichten' }).locator('[data-badge]')).toHaveText(String(unread + 2))
    // the other entries carry no badge
    await expect(bottomBar(page).locator('[data-badge]')).toHaveCount(1)
  })
})

test.describe('Seitentitel', () => {
  const titles: [string, string][] = [
    ['/projects', 'Molvika® - Projekte'],
    ['/messenger', 'Molvika® - Nachrichten'],
    ['/clients', 'Molvika® - Kunden'],
    ['/employees', 'Molvika® - Mitarbeiter'],
    ['/settings/account', 'Molvika® - Konto'],
    ['/settings/company', 'Molvika® - Unternehmen'],
    ['/settings/templates', 'Molvika® - Vorlagen'],
    ['/onboarding', 'Molvika® - Willkommen'],
    [`/projects/${seed.projects.bigTeam._id}/tasks`, 'Molvika®'],
  ]

  test('jede Route setzt ihren Titel', async ({ page, signIn }) => {
    // The window is narrow because the menu route at the end goes straight back at 1280 px and
    // wider, and its title could then not be checked.
    await openSignedIn(page, signIn, 'admin', '/projects', narrow)
    for (const [path, title] of titles) {
      // All routes are visited in one page load, so a title left over from the previous route
      // would be noticed. The last row of the table expects the bare name after the onboarding
      // title.
      await navigate(page, path)
      await expect(page).toHaveTitle(title)
    }
    await navigate(page, '/menu')
    await expect(page).toHaveTitle('Molvika® - Menü')
  })

  test('die Anmeldeseite trägt keinen Zusatz', async ({ page }) => {
    await page.goto('/#/login')
    await expect(page).toHaveTitle('Molvika®')
  })
})

test.describe('Ladebildschirm', () => {
  /** The entries of each load from the moment the application rendered its first frame. */
  const fromMount = (log: FrameEntry[]) => log.filter((entry, i) =>
    log.slice(0, i + 1).some((earlier) => earlier.load === entry.load && (earlier.loading !== null || earlier.frame)))

  test('endet nach dem Klären der Anmeldung und zeigt dann erst die Seite', async ({ page, signIn }) => {
    // Recording has to be set up before openSignedIn, which loads the page; otherwise the first
    // entries would be missing from the log.
    await recordFrame(page)
    await openSignedIn(page, signIn, 'admin', '/projects', wide)
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    const log = fromMount(await frameLog(page))
    expect(log[0]).toEqual({ load: 1, loading: 'Daten werden geladen', frame: false })
    // the screen row comes only once the sign-in state is settled
    const firstFrame = log.findIndex((entry) => entry.frame)
    // findIndex gives -1 when no entry has a frame and 0 when the first one has it. Requiring more
    // than 0 rejects both cases.
    expect(firstFrame).toBeGreaterThan(0)
    // The slice ends before the first frame. If that is entry 2, entries 0 and 1 must both still
    // carry a loading text.
    expect(log.slice(0, firstFrame).every((entry) => entry.loading !== null)).toBe(true)
  })

  test('endet auch ohne Anmeldung', async ({ page }) => {
    await page.goto('/#/login')
    await expect(page.locator('[data-screen="Login"]')).toBeVisible()
    await expect(loadingScreen(page)).toHaveCount(0)
  })

  test('eine abgelaufene Sitzung ohne Netz zeigt „Logout“ bis zum Neuladen, ohne dass Seiten dazwischen erscheinen', async ({ page, signIn, control }) => {
    // The order matters: the short lifetime is set before the sign-in answer is requested, and the
    // wait comes before the page uses that answer, so the session has run out when the application
    // starts.
    await control.tokenLifetime(1)
    const expired = await signInAnswer('employee')
    await control.reset()
    await page.waitForTimeout(2100)

    // An init script runs before the page's own scripts on each load, so the browser still reports
    // being offline after the reload this test expects.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    await recordFrame(page)
    await signIn(expired)
    await page.goto('/#/projects')
    await expect(page).toHaveURL(/#\/login$/, { timeout: 10_000 })
    await expect(page.locator('[data-screen="Login"]')).toBeVisible()

    const log = fromMount(await frameLog(page))
    const first = log.filter((entry) => entry.load === 1)
    // This also proves that load 1 has entries at all; the check with every on the next line would
    // pass on an empty list.
    expect(first.map((entry) => entry.loading)).toContain('Logout')
    expect(first.every((entry) => !entry.frame && entry.loading !== null)).toBe(true)
    // Load 2 is the one after the reload. A frame may appear there, while load 1 must go through
    // without one.
    expect(log.some((entry) => entry.load === 2 && entry.frame)).toBe(true)
    // The stored session has to be gone too, or the next start would pick up the expired sign-in
    // again.
    const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.includes('molvika-vz-auth')))
    expect(stored).toEqual([])
  })
})

test.describe('Offline-Leiste', () => {
  const strip = (page: Page) => page.locator('[data-offline-notification]')

  test('erscheint ab 1440 px 24 px hoch, solange das Backend fehlt, und geht wieder', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', widest)
    await expect(strip(page)).toBeHidden()

    // Sockets are closed and new ones refused for 3 seconds, which keeps the strip up long enough
    // to be measured. The 15 seconds allowed below cover the refusal and the reconnecting after
    // it.
    await control.dropSockets({ refuseMs: 3000 })
    await expect(strip(page)).toBeVisible()
    await expect(strip(page)).toContainText('Offline-Modus')
    // The height is read by a one-time evaluate, so it is polled until the strip has reached its
    // 24 px.
    await expect.poll(() => strip(page).evaluate((el) => el.getBoundingClientRect().height)).toBe(24)

    await expect(strip(page)).toBeHidden({ timeout: 15_000 })
  })

  test('bleibt unter 1440 px unsichtbar, auch offline', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', wide)
    // The longer refusal of 8 seconds leaves room for two resizes during the same outage.
    await control.dropSockets({ refuseMs: 8000 })
    // the same offline state shows the strip as soon as the window is wide enough
    await page.setViewportSize(widest)
    // Seeing the strip at 1500 px first confirms that the application is offline. Without this
    // step, the hidden strip at 1300 px could simply mean that the connection still stood.
    await expect(strip(page)).toBeVisible()
    await page.setViewportSize(wide)
    await expect(strip(page)).toBeHidden()
  })
})

test.describe('Einstellungen', () => {
  const tabs = (page: Page) => page.locator('[x-component="TabButtons"] a')

  // The supervisor loses "Vorlagen" at 1000 px, while the accountant's tabs are the same at both
  // widths.
  const cases: [SeedUserName, number, string[]][] = [
    ['admin', 1300, ['Konto', 'Unternehmen', 'Vorlagen']],
    ['supervisor', 1300, ['Konto', 'Vorlagen']],
    ['supervisor', 1000, ['Konto']],
    ['accountant', 1300, ['Konto', 'Unternehmen']],
    ['accountant', 1000, ['Konto', 'Unternehmen']],
  ]
  for (const [user, width, labels] of cases) {
    test(`Reiter für ${user} bei ${width} px`, async ({ page, signIn }) => {
      await openSignedIn(page, signIn, user, '/settings/account', { width, height: 800 })
      await expect(header(page).getByRole('heading', { name: 'Einstellungen' })).toBeVisible()
      // Given a list, toHaveText compares the number and order of the tabs too, so an additional
      // tab fails the test.
      await expect(tabs(page)).toHaveText(labels)
      await expect(tabs(page).filter({ hasText: 'Konto' })).toHaveAttribute('aria-current', 'page')
    })
  }

  test('Mitarbeiter sehen keine Reiter', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'employee', '/settings/account', wide)
    await expect(header(page).getByRole('heading', { name: 'Einstellungen' })).toBeVisible()
    // Waiting for the screen first gives the zero count below its meaning: the page has rendered
    // and still has no tabs.
    await expect(page.locator('[data-screen="AccountSettings"]')).toBeVisible()
    await expect(page.locator('[x-component="TabButtons"]')).toHaveCount(0)
  })

  test('der Vorlagen-Reiter folgt der Fensterbreite, die Seite hält ihren Rollbalken', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'supervisor', '/settings/account', wide)
    await expect(tabs(page)).toHaveText(['Konto', 'Vorlagen'])
    await expect(page.locator('body')).toHaveClass(/overflow-y-scroll/)

    // The tab has to go and come back in the running page. The click after widening shows that the
    // returned tab also works.
    await page.setViewportSize({ width: 1000, height: 800 })
    await expect(tabs(page)).toHaveText(['Konto'])
    await page.setViewportSize(wide)
    await tabs(page).filter({ hasText: 'Vorlagen' }).click()
    await expect(page).toHaveURL(/#\/settings\/templates$/)
    await expect(page.locator('[data-screen="Templates"]')).toBeVisible()

    await sideBar(page).getByRole('button', { name: 'Projekte' }).click()
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    // The class sits on the body, outside the screen, so leaving the settings has to take it off
    // again.
    await expect(page.locator('body')).not.toHaveClass(/overflow-y-scroll/)
  })
})

test.describe('Menü', () => {
  const rows = (page: Page) => page.locator('[data-screen="Menu"] nav a')

  test('zeigt in schmalen Fenstern Kunden und Mitarbeiter als Verweise', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', narrow)
    await bottomBar(page).getByRole('link', { name: 'Menü' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(header(page).getByRole('heading', { name: 'Menü' })).toBeVisible()
    // Patterns are used because they match part of a row's text; plain strings would have to equal
    // all of it.
    await expect(rows(page)).toHaveText([/Kunden/, /Mitarbeiter/])
    await rows(page).filter({ hasText: 'Kunden' }).click()
    await expect(page).toHaveURL(/#\/clients$/)
  })

  test('geht ab 1280 px sofort zurück', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', wide)
    await navigate(page, '/menu')
    // The menu was opened from the project list, so one step back in the history leads there.
    await expect(page).toHaveURL(/#\/projects$/)
  })

  test('geht zurück, sobald das Fenster auf 1280 px wächst', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', { width: 1000, height: 800 })
    await navigate(page, '/menu')
    // The two rows prove that the menu stays open at 1000 px. The return below is then caused by
    // the resize, not by the opening.
    await expect(rows(page)).toHaveCount(2)
    await page.setViewportSize(wide)
    await expect(page).toHaveURL(/#\/projects$/)
  })
})

test.describe('Rollposition', () => {
  test('zurück zur Projektliste kehrt an die alte Stelle zurück; über die Navigation beginnt sie oben', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', '/projects', { width: 1300, height: 600 })
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    // the page gets a fixed height below the list, whatever the list holds; the browser's scroll
    // anchoring would otherwise keep that filler in place and move the view while the list's rows appear
    await page.evaluate(() => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      document.documentElement.style.overflowAnchor = 'none'
      document.body.appendChild(filler)
      window.scrollTo(0, 900)
    })
    // The 3000 px filler in a 600 px high window leaves at least 2400 px to scroll, so 900 can be
    // reached whatever the list holds.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)

    await sideBar(page).getByRole('button', { name: 'Nachrichten' }).click()
    await expect(page.locator('[data-screen="Messenger"]')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)

    // Going back through the history must restore 900. The click on "Projekte" further down opens
    // the same screen as a new visit and must start at 0.
    await page.goBack()
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(900)

    await sideBar(page).getByRole('button', { name: 'Nachrichten' }).click()
    await expect(page.locator('[data-screen="Messenger"]')).toBeVisible()
    await sideBar(page).getByRole('button', { name: 'Projekte' }).click()
    await expect(page.locator('[data-screen="Projects"]')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  })
})
