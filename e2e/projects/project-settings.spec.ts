/*
 * Checks the project settings by what they send as much as by what they show. Tests open the tab
 * through `openSettings`, edit a form section, and compare the patch bodies that `patches` reads
 * from the backend's call log. Saving is asynchronous and happens on leaving a field, on choosing
 * an option or by button, so tests poll for the expected patch before going on. The remaining
 * tests cover the team, handing over the lead, access to the tab and deletion, whose questions
 * appear in a shared dialog.
 */
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../dev-backend/control'
import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test, type TestFixtures } from '../fixtures'
import { asUser } from './backend'

const { projects, clients } = seed
/**
 * The project most tests edit. They rely on its seeded state: no client, no order number, status
 * 0, a project number of its own, and the admin as its manager.
 */
const own = projects.noClient
const tab = (page: Page) => page.locator('[x-component="ProjectSettings"]')
const section = (page: Page, name: string) => page.locator(`[x-component="${name}"]`)
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')
const notices = (page: Page) => page.locator('[x-component="Snackbar"]')
const rail = (page: Page) => page.locator('[x-component="IconSidebar"]')

async function openSettings(page: Page, signIn: TestFixtures['signIn'], id: string, user: SeedUserName = 'admin'): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 900 })
  await signIn(user)
  await page.goto(`/#/projects/${id}/settings`)
  // This wait fails for a user who is sent away from the tab, so the test of that case navigates
  // by itself.
  await expect(tab(page)).toBeVisible()
}

/** The bodies of the patches of `id` sent since the last reset. */
async function patches(control: ControlClient, id: string): Promise<Record<string, unknown>[]> {
  // The result keeps the order of sending, which is why tests can use `[1]` or `.at(-1)`. Refused
  // patches are in it too: a project number that is already taken counts as one although nothing
  // was saved.
  return (await control.calls()).filter((call) => call.path === 'projects' && call.method === 'patch' && call.id === id)
    .map((call) => call.data as Record<string, unknown>)
}

/**
 * Counts the "patched" events of `id` the page receives: the open project follows the backend's
 * version when one arrives, so typing goes on only after the event of the save before.
 */
function patchedEvents(page: Page, id: string): () => number {
  // The count lives in this closure, and the returned function reads its current value, so it can
  // be handed to `expect.poll` directly.
  let count = 0
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => {
    // Frames are matched as raw text and may also be binary, hence the type check. The id is
    // compared in the compact form `"_id":"..."`, without a space after the colon.
    if (typeof payload === 'string' && payload.includes('"projects patched"') && payload.includes(`"_id":"${id}"`)) count += 1
  }))
  return () => count
}

test.describe('Projekteinstellungen', () => {
  test('allgemeine Daten: jede Änderung speichert; geleerte Nummern gehen als ""', async ({ page, signIn, control }) => {
    const project = projects.brewery
    // Has to come before the page opens, since sockets opened earlier are not reported to the
    // listener.
    const patched = patchedEvents(page, project._id)
    await openSettings(page, signIn, project._id)
    const general = section(page, 'GeneralData')
    await expect(general.getByLabel('Projektnummer')).toHaveValue(project.customId!)
    await general.getByLabel('Projektnummer').fill('')
    // Leaving the field is what saves; typing alone sends nothing.
    await general.getByLabel('Projektnummer').press('Tab')
    await expect(notices(page)).toContainText('Änderungen gespeichert')
    await expect(notices(page).getByRole('button', { name: 'Schließen' })).toBeVisible()
    await general.getByLabel('Auftragsnummer').fill('')
    await general.getByLabel('Auftragsnummer').press('Tab')
    await expect.poll(async () => (await patches(control, project._id)).length).toBe(2)
    // Every save of this section sends the whole form, so the second body repeats the number
    // cleared first. The untouched status goes as the number 2 it was read as, while a chosen one
    // goes as text, such as '4' further down.
    expect((await patches(control, project._id))[1]).toEqual({
      uniqueCustomId: true, title: project.title, client: clients.brewery._id, customId: '', orderNumber: '', status: 2,
    })
    await expect.poll(patched).toBe(2)

    // the title changes the page's header while it is typed
    await general.getByLabel('Titel').fill('Kühlraum neu')
    await expect(page.locator('[x-component="LargeHeader"]')).toContainText('Kühlraum neu')
    await general.getByLabel('Status').selectOption({ label: 'Abnahme' })
    // The title has not been saved by itself; it travels with the status, because the body holds
    // all fields.
    await expect.poll(async () => (await patches(control, project._id)).at(-1)).toMatchObject({ title: 'Kühlraum neu', status: '4' })
    await general.getByLabel('Kunde').selectOption({ index: 0 })
    // The first option stands for no client and is sent as `null`, not as an empty string, so that
    // the client is cleared.
    await expect.poll(async () => (await patches(control, project._id)).at(-1)).toMatchObject({ client: null })
    await general.getByRole('button', { name: 'Speichern' }).click()
    // Five in all: the two cleared numbers, the status, the client and this button, which saves
    // even though nothing has changed since.
    await expect.poll(async () => (await patches(control, project._id)).length).toBe(5)
  })

  test('ein unberührter Status 0 bleibt weg, ein gewählter geht als Text', async ({ page, signIn, control }) => {
    await openSettings(page, signIn, own._id)
    const general = section(page, 'GeneralData')
    // The option for no client is absent here because the project has none to remove.
    await expect(general.getByLabel('Kunde').locator('[data-no-client]')).toHaveCount(0)
    await general.getByLabel('Kunde').selectOption({ label: `${clients.hotel.name} (${clients.hotel.customId})` })
    // `toEqual` compares the whole body, so a `status: 0` in it would fail the test. The order
    // number, which was never set, goes as an empty string.
    await expect.poll(async () => (await patches(control, own._id)).at(-1)).toEqual({
      uniqueCustomId: true, title: own.title, client: clients.hotel._id, customId: own.customId, orderNumber: '',
    })
    await general.getByLabel('Status').selectOption({ label: 'Angefragt' })
    // Once chosen, the same status is the text '0' and is sent; the form has to tell it apart from
    // the untouched number 0.
    await expect.poll(async () => (await patches(control, own._id)).at(-1)).toMatchObject({ status: '0' })
  })

  test('eine vergebene Projektnummer: Esc stellt sie zurück, "Fortfahren" speichert trotzdem', async ({ page, signIn, control }) => {
    await openSettings(page, signIn, own._id)
    const number = section(page, 'GeneralData').getByLabel('Projektnummer')
    const taken = projects.bigTeam.customId!
    await number.fill(taken)
    // This save is sent with `uniqueCustomId: true` and refused, and the refusal brings up the
    // question.
    await number.press('Tab')
    await expect(dialog(page)).toContainText('Projektnummer wird bereits verwendet')
    await expect(dialog(page).getByRole('button')).toHaveText(['Fortfahren', 'Abbrechen'])
    await page.keyboard.press('Escape')
    await expect(dialog(page)).toHaveCount(0)
    await expect(number).toHaveValue(own.customId!)
    // The one patch is the refused attempt; putting the old number back sends nothing.
    expect(await patches(control, own._id)).toHaveLength(1)

    await number.fill(taken)
    await number.press('Tab')
    await dialog(page).getByRole('button', { name: 'Fortfahren' }).click()
    await expect(notices(page)).toContainText('Änderungen gespeichert')
    // In order: the attempt ended with Escape, the second attempt, and its repetition after
    // "Fortfahren". Only the last one gives up the demand for a unique number.
    expect((await patches(control, own._id)).map((body) => [body.customId, body.uniqueCustomId]))
      .toEqual([[taken, true], [taken, true], [taken, false]])
    await expect(number).toHaveValue(taken)
  })

  test('die Adresse speichert und ersetzt ihren vorigen Hinweis', async ({ page, signIn, control }) => {
    await openSettings(page, signIn, own._id)
    const address = section(page, 'Address')
    await address.getByLabel('Straße + Hausnummer').fill('Marienplatz 8')
    await address.getByLabel('Straße + Hausnummer').press('Tab')
    // Waiting for the first notice makes sure there is one to replace when the postal code is
    // saved.
    await expect(notices(page)).toHaveCount(1)
    await address.getByLabel('Postleitzahl').fill('80331')
    await address.getByLabel('Postleitzahl').press('Tab')
    await expect.poll(async () => (await patches(control, own._id)).length).toBe(2)
    await address.getByRole('button', { name: 'Speichern' }).click()
    await expect.poll(async () => (await patches(control, own._id)).length).toBe(3)
    // Three saves, one notice: each takes the place of the one before instead of stacking up.
    await expect(notices(page)).toHaveCount(1)
    // The address goes as one object with all its parts, so the city, left untouched, is sent as
    // an empty string.
    expect((await patches(control, own._id)).at(-1)).toEqual({ address: { street: 'Marienplatz 8', zipCode: '80331', city: '' } })
  })

  test('weitere Daten: Startdatum heute, Enddatum nicht davor, Budget 0 als keins', async ({ page, signIn, control }) => {
    await openSettings(page, signIn, own._id)
    const further = section(page, 'AnalyticsData')
    await further.getByLabel('Startdatum').click()
    await page.getByRole('button', { name: 'Heute' }).click()
    await expect.poll(async () => (await patches(control, own._id)).length).toBe(1)
    const start = new Date()
    // The picked day means local midnight, sent as UTC: in a zone two hours ahead it reads 22:00
    // of the day before. Test and browser must share a time zone for the values to agree.
    start.setHours(0, 0, 0, 0)
    expect((await patches(control, own._id))[0]).toEqual({ start: start.toISOString(), end: null, timeBudget: null })
    await expect(further.getByLabel('Startdatum')).toHaveValue(new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(start))

    // the end's calendar offers no day before the start (a start on the 1st has none in its month)
    await further.getByLabel('Enddatum').click()
    const day = start.getDate()
    // With a start on the 15th, the 14th must be disabled and the 15th itself enabled. `exact`
    // matters because "1" would otherwise also match "10" or "21".
    if (day > 1) await expect(page.getByRole('button', { name: String(day - 1), exact: true }).first()).toBeDisabled()
    await expect(page.getByRole('button', { name: String(day), exact: true }).first()).toBeEnabled()
    // Closes the calendar, so that it does not lie over the fields used next.
    await page.keyboard.press('Escape')

    await further.getByLabel('Zeitbudget in Stunden').fill('0')
    await further.getByLabel('Zeitbudget in Stunden').press('Tab')
    await expect.poll(async () => (await patches(control, own._id)).length).toBe(2)
    // A budget of 0 hours means no budget, so it is sent as `null`; the 12 entered later goes as a
    // number.
    expect((await patches(control, own._id))[1]).toMatchObject({ timeBudget: null })
    // the saved project refills the fields; typing before that would be overwritten by it
    await expect(further.getByLabel('Zeitbudget in Stunden')).toHaveValue('')
    await further.getByLabel('Zeitbudget in Stunden').fill('12')
    await further.getByRole('button', { name: 'Speichern' }).click()
    await expect.poll(async () => (await patches(control, own._id)).at(-1)).toMatchObject({ timeBudget: 12 })
  })

  test('ein Manager ohne Adminrolle gibt die Leitung ab und verliert den Reiter', async ({ page, signIn }) => {
    const project = projects.ledByEmployee
    await openSettings(page, signIn, project._id, 'employee')
    const team = section(page, 'ProjectSettingsTeam')
    // The signed-in user's own row reads "Du" instead of the name. The question below still uses
    // the full name, Dieter Hoffmann.
    await expect(team.locator('[data-team-row]').filter({ hasText: 'Du' })).toContainText('Projektleiter')
    await team.locator('[data-team-row]').filter({ hasText: 'Karl Becker' }).locator('[data-make-manager]').click()
    await expect(dialog(page)).toContainText('Wirklich?')
    await expect(dialog(page)).toContainText('Karl Becker wird Projektleiter während Dieter Hoffmann die Rolle des Projektleiters verliert.')
    await dialog(page).getByRole('button', { name: 'Fortfahren' }).click()
    // The employee could open the tab only as manager. Giving up the lead takes that away at once:
    // the page moves to the overview and the rail loses the item, without a reload.
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/overview$`))
    await expect(rail(page).locator('[data-item="settings"]')).toHaveCount(0)
  })

  test('ein Admin, der auch leitet, bleibt nach der Übergabe; Mitglieder gehen und kommen', async ({ page, signIn }) => {
    await openSettings(page, signIn, own._id)
    const team = section(page, 'ProjectSettingsTeam')
    // Rows are found by a part of their text, looked up anew each time, so the same call serves
    // before and after a member is removed.
    const row = (name: string) => team.locator('[data-team-row]').filter({ hasText: name })
    await row('Max Weber').locator('[data-make-manager]').click()
    await dialog(page).getByRole('button', { name: 'Fortfahren' }).click()
    await expect(row('Max Weber').locator('[data-member-role]')).toHaveText('Projektleiter')
    await expect(row('Du').locator('[data-member-role]')).toHaveText('Mitarbeiter')
    // Unlike the employee above, the admin keeps access without leading the project, so the page
    // stays where it is.
    await expect(page).toHaveURL(/\/settings$/)

    await row('Du').locator('[data-remove-member]').click()
    await expect(dialog(page)).toContainText('Möchtest du Anna Berger wirklich aus dem Projekt entfernen?')
    // Cancelling must leave the member in place; the removal further down confirms the same
    // question.
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click()
    await expect(row('Du')).toHaveCount(1)

    await team.locator('[data-member-box]').click()
    // Picked out by its content, since other modals share the component name.
    const picker = page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-member-row]') })
    // Max Weber already belongs to the team, so he is not offered again.
    await expect(picker.locator('[data-member-row]').filter({ hasText: 'Max Weber' })).toHaveCount(0)
    await expect(picker.locator('[data-member-row]').filter({ hasText: 'Claudia Wagner' })).toHaveCount(0)
    await picker.locator('[data-member-row]').filter({ hasText: 'Dieter Hoffmann' }).click()
    await picker.locator('[data-member-row]').filter({ hasText: 'Emil Neumann' }).click()
    await picker.getByRole('button', { name: 'Auswählen' }).click()
    // Two steps: "Auswählen" closes the selection into chips on the tab, and only this button puts
    // those people on the team.
    await team.getByRole('button', { name: 'Hinzufügen' }).click()
    await expect(row('Dieter Hoffmann')).toHaveCount(1)
    await expect(row('Emil Neumann')).toHaveCount(1)
    // With the chips used up there is nothing left to add, so the button goes as well.
    await expect(team.getByRole('button', { name: 'Hinzufügen' })).toHaveCount(0)
    await expect(team.locator('[data-member-chip]')).toHaveCount(0)

    await row('Emil Neumann').locator('[data-remove-member]').click()
    await dialog(page).getByRole('button', { name: 'Fortfahren' }).click()
    await expect(row('Emil Neumann')).toHaveCount(0)
  })

  test('Namen in den Fragen sind Text, kein Markup', async ({ page, signIn }) => {
    // Max Weber renames himself through his own record, which `me` addresses without an id. It
    // happens before the page opens, so the tab reads the new name.
    await asUser('carpenter', (service) => service.service('me').patch(null, { firstName: '<b>Max</b>' }))
    await openSettings(page, signIn, own._id)
    // `hasText` looks at text content, so the row is found only if the tags are shown literally.
    const row = section(page, 'ProjectSettingsTeam').locator('[data-team-row]').filter({ hasText: '<b>Max</b> Weber' })
    await row.locator('[data-make-manager]').click()
    await expect(dialog(page)).toContainText('<b>Max</b> Weber wird Projektleiter während Anna Berger die Rolle')
    // Had the name been inserted as markup, the dialog would contain a `b` element.
    await expect(dialog(page).locator('b')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click()
    await row.locator('[data-remove-member]').click()
    // The text filter selects the question about removal, not the one about the handover that was
    // just cancelled.
    await expect(dialog(page).filter({ hasText: 'Möchtest du <b>Max</b> Weber wirklich' }).locator('b')).toHaveCount(0)
  })

  test('ein Mitarbeiter ohne Leitung kommt nicht auf den Reiter', async ({ page, signIn }) => {
    await page.setViewportSize({ width: 1300, height: 900 })
    await signIn('employee')
    await page.goto(`/#/projects/${projects.bigTeam._id}/settings`)
    await expect(page).toHaveURL(new RegExp(`#/projects/${projects.bigTeam._id}/overview$`))
  })

  test('Löschen zählt fünf Sekunden herunter, dann ist das Projekt weg', async ({ page, signIn }) => {
    // The clock has to be replaced before the page loads, so that the countdown's timers run on
    // it.
    await page.clock.install()
    await openSettings(page, signIn, own._id)
    await tab(page).getByRole('button', { name: 'Projekt löschen' }).click()
    await expect(dialog(page)).toContainText('Die Aktion kann nicht rückgängig gemacht werden.')
    // Matched by the beginning of its label, because the label changes from "Löschen (5s)" to
    // "Löschen" while the same locator is used.
    const confirm = dialog(page).getByRole('button', { name: /^Löschen/ })
    await expect(confirm).toHaveText('Löschen (5s)')
    await expect(confirm).toBeDisabled()
    // The jump fires a due timer at most once, so the countdown must go by the elapsed time; one
    // that took off a second per tick would still show 4.
    await page.clock.fastForward(5000)
    await expect(confirm).toHaveText('Löschen')
    await confirm.click()
    await expect(page).toHaveURL(/#\/projects$/)
    await expect(page.locator('[x-component="ProjectListItem"]').filter({ hasText: own.title })).toHaveCount(0)
  })
})
