/*
 * Checks the project overview in a browser against the seeded demo data. Tests open a project
 * through `openOverview` and then inspect its cards, which `card` finds by component name. Where
 * the seed lacks a case, a test writes the record through `asUser`, either before the page opens
 * or while it is open, to see the page follow. The map tests compare two counts: the requests that
 * leave the page, collected by `mapRequests`, and those that reach the map service, given by
 * `control.mapRequests()`. Listeners and held routes must be in place before the page asks for a
 * map.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'
import { asUser } from './backend'

const wide = { width: 1300, height: 900 }
const { projects, clients } = seed
const big = projects.bigTeam

/**
 * A locator is looked up anew at each use, so one kept in a variable stays valid across a reload
 * or a change of project, as `image` does in the map test.
 */
const card = (page: Page, name: string) => page.locator(`[x-component="${name}"]`)

async function openOverview(page: Page, signIn: TestFixtures['signIn'], id: string, user: SeedUserName = 'admin'): Promise<void> {
  // The size is set before the page is opened, so the first layout is already the wide one.
  await page.setViewportSize(wide)
  await signIn(user)
  await page.goto(`/#/projects/${id}/overview`)
  // Waiting for the tab here lets callers go straight to its cards, even to assert that one is
  // missing.
  await expect(page.locator('[x-component="ProjectOverview"]')).toBeVisible()
}

/** The requests the page sends to the map service from now on. */
function mapRequests(page: Page): string[] {
  // The caller gets this same array, and the handler goes on pushing into it, so its length grows
  // after the return. Requests sent before the call are not in it, so call it before the
  // navigation.
  const seen: string[] = []
  page.on('request', (request) => {
    // Both kinds of map request match, geocoding as well as the static image, so one freshly
    // fetched map adds two entries.
    if (request.url().includes('/__map/')) seen.push(request.url())
  })
  return seen
}

/** Holds the page's geocoding requests until `release` is called; `abort` fails them instead. */
async function holdGeocoding(page: Page, outcome: 'continue' | 'abort' = 'continue'): Promise<{ release(): void }> {
  // The promise's executor runs synchronously, so by the time the function returns this
  // placeholder has been replaced by the promise's `resolve`.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Awaiting the registration guarantees that a navigation or patch made after this call is
  // already intercepted.
  await page.route('**/__map/geocoding/**', async (route) => {
    await gate
    // The gate opens once and stays open: requests after `release` pass through it without
    // waiting. The chosen outcome still applies to them, so with `abort` geocoding keeps failing
    // until the route is removed.
    await (outcome === 'abort' ? route.abort('connectionrefused') : route.continue())
  })
  return { release }
}

test.describe('Projektübersicht', () => {
  test('Karten, Spalten und Team eines großen Projekts', async ({ page, signIn }) => {
    await openOverview(page, signIn, big._id)
    for (const name of ['ProjectMapCard', 'ProjectClientCard', 'ProjectManager', 'ProjectTeam', 'ProjectDescription']) {
      await expect(card(page, name)).toBeVisible()
    }
    // Neither card spans both columns, which means that map and client share a row; the next test
    // covers each of them standing alone.
    await expect(card(page, 'ProjectMapCard')).not.toHaveClass(/md:col-span-2/)
    await expect(card(page, 'ProjectClientCard')).not.toHaveClass(/md:col-span-2/)
    await expect(card(page, 'ProjectClientCard').locator('[data-client-number]')).toHaveText('NR. K-1001')
    await expect(card(page, 'ProjectClientCard').locator('[data-contact-name]')).toHaveText('Herr Georg Huber')
    await expect(card(page, 'ProjectManager')).toContainText('Bernd Schulze')
    await expect(card(page, 'ProjectManager').locator('[data-manager-phone]')).toHaveText('-')
    // The card draws seven members and sums up the remainder as "+1" rather than drawing an
    // eighth.
    await expect(card(page, 'ProjectTeam').locator('[data-team-member]')).toHaveCount(7)
    await expect(card(page, 'ProjectTeam').locator('[data-team-more]')).toHaveText('+1')
    await card(page, 'ProjectTeam').locator('[data-team-member]').first().hover()
    // The popper is looked up on the page and not inside the team card, because floating-vue
    // attaches it to the body by default.
    await expect(page.locator('.v-popper__popper').filter({ hasText: 'Anna Berger' })).toBeVisible()

    await card(page, 'ProjectClientCard').getByText('Zum Kunden').click()
    await expect(page).toHaveURL(new RegExp(`#/clients/${clients.fullContacts._id}$`))
  })

  test('ohne Kunden spannt die Karte, ohne Straße der Kunde; ohne Team-Mitglieder ein Hinweis', async ({ page, signIn }) => {
    await openOverview(page, signIn, projects.project12._id)
    await expect(card(page, 'ProjectClientCard')).toHaveCount(0)
    await expect(card(page, 'ProjectMapCard')).toHaveClass(/md:col-span-2/)

    // Only the hash differs from the current address, so the app stays loaded and signed in and
    // merely switches to the other project.
    await page.goto(`/#/projects/${projects.requested._id}/overview`)
    await expect(card(page, 'ProjectMapCard')).toHaveCount(0)
    await expect(card(page, 'ProjectClientCard')).toHaveClass(/md:col-span-2/)
    await expect(card(page, 'ProjectTeam')).toContainText('Keine Team-Mitglieder vorhanden.')
  })

  test('die ersten drei Einträge des ersten Kontakts; ein Fax führt zu "#"', async ({ page, signIn }) => {
    // The id goes into the call and `belongsTo` is dropped; what is left is the body of an update,
    // which carries the whole record and not just the changed contacts.
    const { _id, belongsTo: _company, ...client } = clients.fullContacts
    const [first, ...others] = client.contacts!
    const fax = first.contact.find((entry) => entry.key === 'fax')!
    // Moves the fax to second place so that it falls within the three entries the card shows: [a,
    // b, fax, c] becomes [a, fax, b, c]. The filter compares object identity, so `fax` has to be
    // the very entry found above. The first entry must not be the fax itself, or it would be
    // listed twice.
    const reordered = { ...first, contact: [first.contact[0], fax, ...first.contact.filter((entry) => entry !== fax && entry !== first.contact[0])] }
    await asUser('admin', (service) => service.service('clients').update(_id, { ...client, contacts: [reordered, ...others] }))

    await openOverview(page, signIn, big._id)
    const entries = card(page, 'ProjectClientCard').locator('[data-contact-entry]')
    await expect(entries).toHaveCount(3)
    await expect(entries.nth(0)).toHaveAttribute('href', 'tel:+49 89 5550101')
    await expect(entries.nth(0)).toHaveAttribute('target', '_blank')
    await expect(entries.nth(0)).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(entries.nth(1)).toHaveText('+49 89 5550102')
    // The fax keeps its place among the three but gets no "tel:" link, unlike its neighbours on
    // both sides.
    await expect(entries.nth(1)).toHaveAttribute('href', '#')
    await expect(entries.nth(2)).toHaveAttribute('href', 'tel:+49 151 5550101')
  })

  test('ein Wert, der keine Nummer und keine Adresse ist, steht als Text auf der Kundenkarte', async ({ page, signIn }) => {
    const { _id, belongsTo: _company, ...client } = clients.fullContacts
    const [first, ...others] = client.contacts!
    // Two values that do not fit their type, followed by an ordinary number that shows the card
    // still links the entries after them.
    const hostile = {
      ...first,
      contact: [
        { key: 'telephone', main: true, type: 'telephone', value: 'javascript:alert(1)' },
        { key: 'email', main: false, type: 'email', value: 'maria@huber.example?bcc=alle@huber.example' },
        { key: 'mobilePhone', main: false, type: 'telephone', value: '0151 5550101' },
      ],
    }
    await asUser('admin', (service) => service.service('clients').update(_id, { ...client, contacts: [hostile, ...others] }))

    await openOverview(page, signIn, big._id)
    const entries = card(page, 'ProjectClientCard').locator('[data-contact-entry]')
    await expect(entries).toHaveCount(3)
    await expect(entries.nth(0)).toHaveText('javascript:alert(1)')
    // Without a second argument the assertion is about the attribute's presence: there must be no
    // `href` at all, not even the "#" a fax gets.
    await expect(entries.nth(0)).not.toHaveAttribute('href')
    // The part from "?" on is what keeps this from being a plain address; it has to appear in full
    // as text and must not end up in a mail link.
    await expect(entries.nth(1)).toHaveText('maria@huber.example?bcc=alle@huber.example')
    await expect(entries.nth(1)).not.toHaveAttribute('href')
    // The number goes into the link as stored, space included: "0151 5550101" gives "tel:0151
    // 5550101".
    await expect(entries.nth(2)).toHaveAttribute('href', 'tel:0151 5550101')
  })

  test('ein Manager schreibt eine Beschreibung mit Zeilenumbrüchen', async ({ page, signIn }) => {
    await openOverview(page, signIn, projects.project12._id)
    const description = card(page, 'ProjectDescription')
    await expect(description.locator('[data-description-placeholder]')).toHaveText('Hinzufügen...')
    await description.locator('[data-description]').click()
    const area = description.locator('textarea')
    await expect(area).toBeFocused()
    // The save button appears only after the text has changed; opening the editor is not enough.
    await expect(description.getByRole('button', { name: 'Speichern' })).toHaveCount(0)
    // The height of the empty field serves as the baseline, so the comparison after filling in
    // three lines needs no fixed pixel value.
    const oneRow = await area.evaluate((element) => element.clientHeight)
    await area.fill('Erste Zeile\nZweite Zeile\nDritte Zeile')
    expect(await area.evaluate((element) => element.clientHeight)).toBeGreaterThan(oneRow)
    await description.getByRole('button', { name: 'Speichern' }).click()
    await expect(description.locator('[data-description-text]')).toBeVisible()
    // `innerText` follows the rendering, whereas `textContent` would return the line feeds even if
    // the browser collapsed them into spaces. Only this way does the comparison show that the
    // breaks are visible.
    expect(await description.locator('[data-description-text]').evaluate((element) => (element as HTMLElement).innerText))
      .toBe('Erste Zeile\nZweite Zeile\nDritte Zeile')
  })

  test('ein fehlgeschlagenes Speichern lässt den Text offen', async ({ page, signIn, control }) => {
    await openOverview(page, signIn, projects.project12._id)
    const description = card(page, 'ProjectDescription')
    await description.locator('[data-description]').click()
    await description.locator('textarea').fill('Nicht gespeichert')
    // Set up after the page has loaded and before the click, so the refusal hits the save of the
    // description.
    await control.fail({ service: 'projects', method: 'patch', code: 403, name: 'Forbidden' })
    await description.getByRole('button', { name: 'Speichern' }).click()
    await expect(description.getByRole('button', { name: 'Speichern' })).toBeEnabled()
    await expect(description.locator('textarea')).toHaveValue('Nicht gespeichert')
  })

  test('ein Mitarbeiter ohne Leitung liest die Beschreibung nur', async ({ page, signIn }) => {
    // This project has no manager, so the manager's card is missing and the team takes both
    // columns. The employee does not lead it either, hence the click on the description opens no
    // editor.
    await openOverview(page, signIn, projects.noManager._id, 'employee')
    await expect(card(page, 'ProjectManager')).toHaveCount(0)
    await expect(card(page, 'ProjectTeam')).toHaveClass(/md:col-span-2/)
    await card(page, 'ProjectDescription').locator('[data-description]').click()
    await expect(card(page, 'ProjectDescription').locator('textarea')).toHaveCount(0)
  })

  test('die Karte: einmal geholt, dann aus dem Speicher, auch offline; eine neue Straße holt neu', async ({ page, context, signIn, control }) => {
    // Listening starts before the page opens; otherwise the first two requests would be missed and
    // the later length checks would not add up.
    const seen = mapRequests(page)
    await openOverview(page, signIn, big._id)
    const map = card(page, 'ProjectMapCard')
    const image = map.locator('[data-map-image]')
    // The image is embedded as a data URL, so showing it again needs no request.
    await expect(image).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    const street = big.address!.street
    await expect(image).toHaveAttribute('alt', `${street}, ${big.address!.zipCode} ${big.address!.city}`)
    // The destination is the address as text, with "+" for spaces and UTF-8 percent encoding:
    // "München" becomes "M%C3%BCnchen".
    await expect(map.locator('[data-route]')).toHaveAttribute('href', /\/maps\/dir\/\/.+\+M%C3%BCnchen$/)
    await expect(map.locator('[data-route]')).toHaveAttribute('rel', 'noopener noreferrer')
    expect(await control.mapRequests()).toEqual({ geocoding: 1, staticImages: 1 })
    expect(seen[0]).toContain('access_token=')

    await page.reload()
    await expect(image).toBeVisible()
    // The page goes back to the list while still online, because the project has to be reopened by
    // a click inside the loaded app; a page load would fail offline.
    await page.locator('[data-item="back"]').first().click()
    await expect(page).toHaveURL(/#\/projects$/)
    await context.setOffline(true)
    await page.getByText(big.title).first().click()
    await expect(card(page, 'ProjectMapCard').locator('[data-map-image]')).toBeVisible()
    // Still the geocoding and the image request of the first visit: neither the reload nor the
    // offline visit added one.
    expect(seen).toHaveLength(2)
    await context.setOffline(false)
    await page.reload()
    await expect(image).toBeVisible()
    // The collapsed notice shows that the app is online again. The patch below comes from another
    // client, and the open page learns of it only over its connection. The pattern wants `h-0` as
    // a class of its own, so `min-h-0` would not match.
    await expect(page.locator('[data-offline-notification]')).toHaveClass(/(^|\s)h-0(\s|$)/)
    expect(seen).toHaveLength(2)

    // Spreading the seeded address keeps postal code and city, so the street alone is what makes
    // the stored image outdated.
    await asUser('admin', (service) => service.service('projects').patch(big._id, { address: { ...big.address, street: 'Marienplatz 1' } }))
    await expect(map.locator('[data-street]')).toHaveText('Marienplatz 1')
    await expect(image).toHaveAttribute('alt', /^Marienplatz 1,/)
    expect(await control.mapRequests()).toEqual({ geocoding: 2, staticImages: 2 })

    // the ring shows while the service is asked, and goes when it knows no such place
    const held = await holdGeocoding(page)
    await asUser('admin', (service) => service.service('projects').patch(big._id, { address: { ...big.address, street: 'Unbekannt 5' } }))
    await expect(map.locator('[data-street]')).toHaveText('Unbekannt 5')
    await expect(map.locator('[x-component="LoadingDualRing"]')).toBeVisible()
    held.release()
    // Geocoding rises from 2 to 3 while the images stay at 2: without a place there is nothing to
    // draw, so no image is requested.
    await expect.poll(() => control.mapRequests()).toEqual({ geocoding: 3, staticImages: 2 })
    await expect(map.locator('[x-component="LoadingDualRing"]')).toHaveCount(0)
    await expect(image).toHaveCount(0)
    // The route is built from the address text and not from the geocoding result, so it works for
    // a place the service does not know.
    await expect(map.locator('[data-route]')).toHaveAttribute('href', /\/maps\/dir\/\/Unbekannt\+5\+/)
  })

  test('die Karte ohne Antwort des Kartendienstes: Adresse und Route, weder Bild noch Ring', async ({ page, signIn, control }) => {
    const held = await holdGeocoding(page, 'abort')
    await openOverview(page, signIn, big._id)
    const map = card(page, 'ProjectMapCard')
    // The ring has to be seen before the release, since it disappears as soon as the request
    // fails.
    await expect(map.locator('[x-component="LoadingDualRing"]')).toBeVisible()
    held.release()
    await expect(map.locator('[x-component="LoadingDualRing"]')).toHaveCount(0)
    await expect(map.locator('[data-map-image]')).toHaveCount(0)
    await expect(map.locator('[data-street]')).toHaveText(big.address!.street)
    await expect(map.locator('[data-route]')).toContainText('Route berechnen')
    // The held request is aborted inside the browser, so the service counts nothing, although the
    // page did ask.
    expect(await control.mapRequests()).toEqual({ geocoding: 0, staticImages: 0 })

    // nothing was kept: once the service answers, the next visit fetches the image
    await page.unroute('**/__map/geocoding/**')
    await page.reload()
    await expect(map.locator('[data-map-image]')).toBeVisible()
  })
})
