/*
 * Drives the create form for projects in a browser and checks two sides of it: what the list and
 * modals show, and which create bodies leave over the socket. A test that looks at bodies starts
 * recordCreates first, then openList signs in and loads the list, then fillForm fills the open
 * form. The recorded array keeps growing while the page works and has no retry of its own, so a
 * test waits for the form to disappear before comparing it. The modal, dialog and row locators are
 * resolved again at each use, so one constant serves a form that is closed and reopened.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'

const rows = (page: Page) => page.locator('[x-component="ProjectListItem"]')
/**
 * The member picker is a Modal too and lies open together with this one, so the text filter is
 * what keeps the two apart.
 */
const createModal = (page: Page) => page.locator('[x-component="Modal"]').filter({ hasText: 'Projekt erstellen' })
/** The form's first field: shown exactly while the create modal is open. */
const titleField = (page: Page) => createModal(page).getByLabel('Titel')
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')

/** The bodies of the project creates the page sends over its socket. */
function recordCreates(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  // Playwright reports sockets opened after the listener is attached, so this has to run before
  // openList loads the page; a socket already open would go unrecorded.
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
    const text = String(payload)
    // Whatever stands before the first bracket is cut off: for `420["create","projects",{...}]`
    // start is 3 and the slice is a plain JSON array. A frame without a bracket, such as a bare
    // `2`, gives -1 and is skipped.
    const start = text.indexOf('[')
    if (start < 0) return
    try {
      // The cast checks nothing at run time; the comparison of event and path decides whether the
      // third element is kept as a body.
      const [event, path, body] = JSON.parse(text.slice(start)) as [string, string, Record<string, unknown>]
      if (event === 'create' && path === 'projects') sent.push(body)
    } catch {
      // not an event frame
    }
  }))
  // Returned while still empty: the listener pushes into this same array later, so callers keep
  // the reference instead of copying it.
  return sent
}

async function openList(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 800 })
  await signIn(user)
  await page.goto('/#/projects')
  // Checks for a count of zero pass on a page that has not rendered yet, so the loading screen has
  // to be gone before a test looks for missing elements.
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

async function fillForm(page: Page, fields: { title: string; number?: string }): Promise<void> {
  const modal = createModal(page)
  // The form puts the focus on its title itself; waiting for that keeps a late focus change from
  // falling into the typing.
  await expect(modal.getByLabel('Titel')).toBeFocused()
  await modal.getByLabel('Titel').fill(fields.title)
  // Leaving out `number` does not touch the field, while an empty string would clear it.
  if (fields.number !== undefined) await modal.getByLabel('Projektnummer').fill(fields.number)
}

test.describe('Projekt erstellen', () => {
  test('der Admin einer leeren Firma erstellt das erste Projekt', async ({ page, signIn }) => {
    const sent = recordCreates(page)
    await openList(page, signIn, 'soloAdmin')
    const empty = page.locator('[x-component="EmptyState"]')
    await expect(empty).toContainText('Erstelle jetzt das erste Projekt.')
    await expect(page.locator('#toolbarTarget input')).toHaveCount(0)
    await empty.getByRole('button', { name: 'Erstellen' }).click()

    const modal = createModal(page)
    // This company gets no customer field, which matches the `client: null` expected in the body
    // below.
    await expect(modal.getByLabel('Kunde')).toHaveCount(0)
    await fillForm(page, { title: 'Erstes Projekt' })
    await modal.locator('[data-member-box]').click()
    // With nobody to choose there are no member rows to recognise the picker by, so its search
    // field identifies it.
    const picker = page.locator('[x-component="Modal"]').filter({ has: page.locator('[x-component="SearchField"]') })
    await expect(picker).toContainText('Keine weiteren Benutzer verfügbar')
    await picker.getByRole('button', { name: 'Auswählen' }).click()
    await modal.getByRole('button', { name: 'Erstellen' }).click()

    await expect(titleField(page)).toBeHidden()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('Angefragt')
    await expect(rows(page).first()).toContainText('Erstes Projekt')
    await expect(empty).toHaveCount(0)
    // Nobody was picked, yet the body names the signed-in admin as sole member and as project
    // manager.
    const admin = seed.users.soloAdmin._id
    expect(sent).toEqual([expect.objectContaining({
      title: 'Erstes Projekt', status: 0, members: [admin], projectManager: admin, uniqueCustomId: true, client: null,
    })])
  })

  test('mit Mitarbeitern aus der Auswahl, einem Kunden und einem gewählten Status', async ({ page, signIn }) => {
    const sent = recordCreates(page)
    await openList(page, signIn, 'admin')
    await page.locator('#toolbarTarget [data-icon="plus"]').click()
    const modal = createModal(page)
    await fillForm(page, { title: 'Neues Vordach' })
    const client = seed.clients.hotel
    // Rebuilds the option's exact text: the name alone, or the name with the customer number in
    // brackets when there is one.
    await modal.getByLabel('Kunde').selectOption({ label: client.customId ? `${client.name} (${client.customId})` : client.name })
    await modal.locator('[data-member-box]').click()
    const picker = page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-member-row]') })
    // Seeing one row first proves the list has rendered; otherwise the count of zero on the next
    // line could pass on an empty picker.
    await expect(picker.locator('[data-member-row]').filter({ hasText: 'Bernd Schulze' })).toBeVisible()
    await expect(picker.locator('[data-member-row]').filter({ hasText: 'Claudia Wagner' })).toHaveCount(0)
    await picker.locator('[data-member-row]').filter({ hasText: 'Dieter Hoffmann' }).click()
    await picker.getByRole('button', { name: 'Auswählen' }).click()
    await expect(modal.locator('[data-member-chip] [data-member-name]')).toHaveText(['Dieter Hoffmann'])
    await expect(modal.getByLabel('Status').locator('option')).toHaveText(['Angefragt', 'Beauftragt', 'In Planung', 'In Arbeit', 'Abnahme', 'Erledigt'])
    await modal.getByLabel('Status').selectOption({ label: 'In Arbeit' })
    await modal.getByRole('button', { name: 'Erstellen' }).click()

    await expect(titleField(page)).toBeHidden()
    await expect(rows(page).filter({ hasText: 'Neues Vordach' })).toContainText('In Arbeit')
    const admin = seed.users.admin._id
    // The status is the string '3', the zero-based place of "In Arbeit" among the six options,
    // whereas the untouched form in the first test sends the number 0. The chips show the picked
    // employee alone, but the admin is sent as well; arrayContaining leaves the order open.
    expect(sent).toEqual([expect.objectContaining({
      title: 'Neues Vordach', status: '3', client: client._id, projectManager: admin,
      members: expect.arrayContaining([admin, seed.users.employee._id]),
    })])
  })

  test('in der Mitarbeiterauswahl ist die ganze Zeile das Ziel, auch rechts neben dem Namen', async ({ page, signIn }) => {
    await openList(page, signIn, 'admin')
    await page.locator('#toolbarTarget [data-icon="plus"]').click()
    await createModal(page).locator('[data-member-box]').click()
    const row = page.locator('[data-member-row]').filter({ hasText: 'Dieter Hoffmann' })
    const box = row.getByRole('checkbox')
    await expect(box).not.toBeChecked()
    const { width, height } = (await row.boundingBox())!
    // Measured from the row's own corner, as click's `position` expects: a row of 300 by 40 gives
    // x 296 and y 20.
    const rightEdge = { x: width - 4, y: height / 2 }
    // nothing but the row is under that point
    expect(await row.evaluate((element, { x, y }) => {
      // elementFromPoint takes viewport coordinates, so the row's left and top are added to the
      // offset.
      const bounds = element.getBoundingClientRect()
      const hit = document.elementFromPoint(bounds.left + x, bounds.top + y)
      // The topmost element has to be the label itself; a name or an icon inside it at that point
      // would fail the check. `contains` is also true when the row is the label.
      return hit?.tagName === 'LABEL' && element.contains(hit)
    }, rightEdge)).toBe(true)
    await row.click({ position: rightEdge })
    await expect(box).toBeChecked()
    // A second click on the same spot has to undo the first, so each click counts as one toggle.
    await row.click({ position: rightEdge })
    await expect(box).not.toBeChecked()
  })

  test('eine vergebene Projektnummer: "Ändern" und Esc lassen das Formular offen, "Fortfahren" erstellt', async ({ page, signIn }) => {
    const sent = recordCreates(page)
    const taken = seed.projects.bigTeam.customId
    await openList(page, signIn, 'admin')
    await page.locator('#toolbarTarget [data-icon="plus"]').click()
    const modal = createModal(page)
    await fillForm(page, { title: 'Doppelte Nummer', number: taken })
    const create = modal.getByRole('button', { name: 'Erstellen' })

    await create.click()
    await expect(dialog(page)).toContainText('Projektnummer wird bereits verwendet')
    await expect(dialog(page)).toContainText('Möchtest du diese Projektnummer trotzdem verwenden und fortfahren oder willst du eine andere benutzen?')
    await dialog(page).getByRole('button', { name: 'Ändern' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(titleField(page)).toBeVisible()
    await expect(create).toHaveText('Erstellen')

    // "Ändern" has not changed the uniqueness flag, so the same number is refused again and the
    // dialog returns for the Esc case.
    await create.click()
    await expect(dialog(page).getByRole('button', { name: 'Ändern' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
    await expect(titleField(page)).toBeVisible()
    await expect(create).toHaveText('Erstellen')
    await expect(rows(page).filter({ hasText: 'Doppelte Nummer' })).toHaveCount(0)

    await create.click()
    await dialog(page).getByRole('button', { name: 'Fortfahren' }).click()
    await expect(titleField(page)).toBeHidden()
    await expect(rows(page).filter({ hasText: 'Doppelte Nummer' })).toHaveCount(1)
    // Three clicks on "Erstellen" each send true and bring up the dialog; "Fortfahren" sends the
    // fourth body with false.
    expect(sent.map((body) => body.uniqueCustomId)).toEqual([true, true, true, false])

    // the form keeps its values for the rest of the visit, the flag included
    await page.locator('#toolbarTarget [data-icon="plus"]').click()
    await expect(modal.getByLabel('Titel')).toHaveValue('Doppelte Nummer')
    await modal.getByLabel('Titel').fill('Noch eins')
    await create.click()
    await expect(titleField(page)).toBeHidden()
    // The number is still taken, but the kept false lets this create through without a dialog.
    expect(sent.at(-1)).toEqual(expect.objectContaining({ title: 'Noch eins', customId: taken, uniqueCustomId: false }))
  })
})
