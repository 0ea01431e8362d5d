/*
 * Drives the template editor in the browser and compares what it shows with the template writes
 * the backend received. A test opens a template, waits for the write that opening causes, changes
 * something through the palette, panel, menus or toolbar, and then waits for the next number of
 * writes. These numbers run through the whole test, so an added or removed step that saves shifts
 * the later ones. Writes are picked from the list by position, with the opening write first.
 * Fields created during a test get ids that are not known beforehand, so they are found by
 * excluding the known ones.
 */
import type { Page } from '@playwright/test'
import { templateIds } from '../../../dev-backend/seed-documentation'
import type { TemplateRecord } from '../../../app/types'
import { feathers } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { expect, test } from '../../fixtures'
import { backendUrl } from '../../support/session'
import {
  canvasField, dragTo, editorScreen, editorToolbar, openTemplates, optionsPanel, paletteEntry, saveStatus, templateWrites,
  templatesPath, writesAt, type TemplateWrite,
} from './templateEditor'

const editorPath = (id: string) => `${templatesPath}/${id}`
type Sections = TemplateRecord['sections']

/** A right click on the row beside its half-wide field. */
async function rowMenu(page: Page, id: string): Promise<void> {
  // The click lands 20 px from the row's right edge at half its height; in a row 800 px wide that
  // is x = 780. A field reaching that far would receive the click, and its own menu would open
  // instead.
  const row = page.locator(`[data-row-id="${id}"]`)
  const box = (await row.boundingBox())!
  await row.click({ button: 'right', position: { x: box.width - 20, y: box.height / 2 } })
}
/**
 * A write's data is untyped. The cast checks nothing, so this is for writes that carry sections.
 */
const sectionsOf = (data: Record<string, unknown>) => data.sections as Sections
/**
 * Looks in the first section only and throws when the row is not there, so a lost row ends the
 * test at this point.
 */
const fieldsOf = (write: TemplateWrite, rowId: string) => sectionsOf(write.data)[0].rows.find((row) => row.id === rowId)!.fields

test.describe('Vorlagen-Editor', () => {
  test('eine Zeile und "Wetter" hineingezogen: gespeichert 200 ms danach, Status bis 1500 ms nach der Antwort', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    await expect(canvasField(page, 'ml-bereich')).toBeVisible()
    await expect(page).toHaveTitle('Mängelliste')
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert')
    await writesAt(control, 1) // {editing: true} on opening
    // its change event replaces the open template; the drops come after it
    await page.waitForTimeout(300)

    await dragTo(page, paletteEntry(page, 'Zeile'), page.locator('[data-row-id="ml-r2"]'))
    const rowDrop = await writesAt(control, 2)
    const rows = sectionsOf(rowDrop[1].data)[0].rows
    // The template starts with the two rows ml-r1 and ml-r2. The dropped one makes three and is
    // the one without fields.
    expect(rows).toHaveLength(3)
    expect(rows.filter((row) => row.fields.length === 0)).toHaveLength(1)
    await expect(saveStatus(page)).toContainText('Speichere Änderungen')

    // The drop aims right of the middle of the row's field area, where the half-wide field leaves
    // room for a second one.
    await dragTo(page, paletteEntry(page, 'Wetter'), page.locator('[data-row-id="ml-r1"] [data-fields]'), { x: 0.75, y: 0.5 })
    const weatherDrop = await writesAt(control, 3)
    // The clock starts when the test has seen the write, which can be a little after the write
    // itself.
    const saved = Date.now()
    const fields = sectionsOf(weatherDrop[2].data)[0].rows.find((row) => row.id === 'ml-r1')!.fields
    expect(fields).toHaveLength(2)
    // The new field's id is made by the editor, so the field is found as the one that is not
    // ml-bereich.
    const weather = fields.find((field) => field.id !== 'ml-bereich')!
    expect(weather).toMatchObject({ type: 'select', label: { show: true, value: 'Wetter' }, options: { options: 'weatherOptions' } })
    await expect(saveStatus(page)).toContainText('Speichere Änderungen')
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert', { timeout: 5000 })
    // The bound is 1300 and not 1500 because the clock started late. If the write was noticed 150
    // ms after the answer and the status changes at 1500 ms, 1350 ms are measured, which still
    // passes.
    expect(Date.now() - saved).toBeGreaterThanOrEqual(1300)
    await expect(page.locator(`[data-template-field="${weather.id}"]`)).toBeVisible()
  })

  test('das Feld-Panel: Vorgaben, Breite, Platzhalter-Auswahl und Einfügen', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    await writesAt(control, 1)
    await canvasField(page, 'ml-bereich').locator('[data-field-cover]').click()
    const panel = optionsPanel(page)
    await expect(panel).toBeVisible()
    const box = await panel.boundingBox()
    const canvas = await page.locator('[data-template-view]').boundingBox()
    // four of twelve columns beside eight
    expect(box!.width / canvas!.width).toBeGreaterThan(0.4)
    // Four columns to eight gives 0.5. The margin of a tenth on both sides leaves room for gaps
    // and padding.
    expect(box!.width / canvas!.width).toBeLessThan(0.6)
    await expect(panel.locator('[data-group="defaultValue"]')).toHaveText('Standardwert')
    // The exact list fixes the order of the groups and also rules out any further one.
    await expect(panel.locator('section[data-group] > h3')).toHaveText(['Label', 'Optionen', 'Layout'])
    await expect(panel.locator('[data-definition="options.textarea"]')).toBeVisible()
    await expect(panel.locator('[data-definition="options.type"]')).toBeVisible()
    await expect(panel.locator('[data-definition="options.unit"]')).toHaveCount(0)

    await panel.locator('[data-definition="layout.width"] select').selectOption('w-full')
    // The skipped first element is the write from opening the template; the second is the change
    // of width.
    const [, width] = await writesAt(control, 2)
    expect(sectionsOf(width.data)[0].rows[0].fields[0].layout).toEqual({ width: 'w-full' })

    const entry = panel.locator('[data-default-editor] input')
    await entry.fill('Projekt: ')
    // The text is saved as one write when the field is left. The count of 3 has to be reached
    // before the placeholder is inserted, so that the insertion can be seen as write 4.
    await entry.blur()
    await writesAt(control, 3)
    await panel.locator('[data-add-variable]').click()
    const search = page.locator('[data-variable-search] input')
    // Capital letters must still find the lower-case placeholder, so the search ignores case.
    await search.fill('WETTER')
    await expect(page.locator('[data-variable]')).toHaveText([/\{\{standort_wetter\}\}/])
    // The filter is cleared first, so that the missing temperature placeholder is due to its type
    // and not to the search text.
    await search.fill('')
    // a text input offers only the placeholders of type text
    await expect(page.locator('[data-variable="{{standort_temperatur}}"]')).toHaveCount(0)
    await expect(page.locator('[data-variable]')).toHaveCount(13)
    await page.locator('[data-variable="{{projekt_titel}}"]').click()
    await expect(page.locator('[data-variables]')).toBeHidden()
    // The placeholder is added behind the text already there, and the focus returns to the input
    // so that typing can go on.
    await expect(entry).toHaveValue('Projekt: {{projekt_titel}}')
    await expect(entry).toBeFocused()
    // No blur happens before this write: inserting a placeholder saves by itself.
    const writes = await writesAt(control, 4)
    expect(sectionsOf(writes[3].data)[0].rows[0].fields[0].defaultValue).toBe('Projekt: {{projekt_titel}}')
  })

  test('Wetter ohne eigene Optionen, das Dokumentationsdatum wandert, ein Logo hat nur "Layout"', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.dailyReport))
    await writesAt(control, 1)
    const panel = optionsPanel(page)
    await canvasField(page, 'bt-wetter').locator('[data-field-cover]').click()
    // The choices for the weather come from a fixed list, so the panel must not let the user add
    // one.
    await expect(panel.locator('[data-add-option]')).toBeDisabled()
    await expect(panel.locator('[data-default-editor] [role="switch"]')).toHaveAttribute('aria-checked', 'true')

    await canvasField(page, 'bt-datum').locator('[data-field-cover]').click()
    await expect(panel.locator('[data-documentation-date] [role="switch"]')).toHaveAttribute('aria-checked', 'true')
    // Dropping on bt-beginn puts the new field into the third row, which is why index 2 is read
    // below.
    await dragTo(page, paletteEntry(page, 'Datumsauswahl'), canvasField(page, 'bt-beginn'))
    const [, drop] = await writesAt(control, 2)
    // The template already has a date field, so the type alone would not tell the new one apart;
    // bt-datum is excluded by its id.
    const second = sectionsOf(drop.data)[0].rows[2].fields.find((field) => field.type === 'date' && field.id !== 'bt-datum')!
    await canvasField(page, second.id).locator('[data-field-cover]').click()
    const dateSwitch = panel.locator('[data-documentation-date] [role="switch"]')
    // A new date field must not take over the documentation date by itself.
    await expect(dateSwitch).toHaveAttribute('aria-checked', 'false')
    await dateSwitch.click()
    const [, , moved] = await writesAt(control, 3)
    // The section stores the id of a single date field. Switching the second field on therefore
    // switches the first one off, which the reopened panel of bt-datum confirms below.
    expect(sectionsOf(moved.data)[0].dateField).toBe(second.id)
    await canvasField(page, 'bt-datum').locator('[data-field-cover]').click()
    await expect(panel.locator('[data-documentation-date] [role="switch"]')).toHaveAttribute('aria-checked', 'false')

    await canvasField(page, 'bt-logo').locator('[data-field-cover]').click()
    // A logo has nothing to preset, so the group for the default value is missing altogether and
    // is not merely empty.
    await expect(panel.locator('[data-group="defaultValue"]')).toHaveCount(0)
    await expect(panel.locator('section[data-group] > h3')).toHaveText(['Layout'])
    await expect(canvasField(page, 'bt-logo').locator('img')).toHaveAttribute('src', /\/img\/companyLogos\/.+\.jpeg\?v=.+/)
  })

  test('Ankreuzfeld-Vorgabe speichert sofort, ein angehängter leerer Eintrag erst mit der nächsten Änderung (E); Projektleiter', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.dailyReport))
    await writesAt(control, 1)
    const panel = optionsPanel(page)
    await canvasField(page, 'bt-behinderung').locator('[data-field-cover]').click()
    // Unlike a text, the checkbox has no later moment of leaving the field, so the click alone
    // must lead to write 2.
    await panel.locator('[data-default-editor]').getByText('Angekreuzt').click()
    const [, checked] = await writesAt(control, 2)
    expect(sectionsOf(checked.data)[0].rows[6].fields[1]).toMatchObject({ id: 'bt-behinderung', defaultValue: true })
    await expect(panel).toBeVisible()

    await canvasField(page, 'bt-abschnitt').locator('[data-field-cover]').click()
    await panel.locator('[data-add-option]').click()
    // Three options exist already; the empty one makes four.
    await expect(panel.locator('[data-array-entry]')).toHaveCount(4)
    // Saving follows a change after 200 ms, so after 300 ms a write caused by the empty entry
    // would have shown up. The count must still be 2.
    await page.waitForTimeout(300)
    expect(await templateWrites(control)).toHaveLength(2)
    // nth counts from zero, so 3 is the fourth entry, the one just added.
    const added = panel.locator('[data-array-entry] input').nth(3)
    await added.fill('Dach')
    await added.blur()
    const [, , option] = await writesAt(control, 3)
    // The write carries the whole list of options, with the new one at the end, and no empty entry
    // is left in it.
    expect(sectionsOf(option.data)[0].rows[6].fields[0].selectOptions).toEqual({ options: ['Rohbau', 'Innenausbau', 'Außenanlagen', 'Dach'] })

    await canvasField(page, 'bt-mitarbeiter').locator('[data-field-cover]').click()
    const manager = panel.locator('[data-default-editor] [role="switch"]')
    await expect(manager).toHaveAttribute('aria-checked', 'true')
    await manager.click()
    const [, , , off] = await writesAt(control, 4)
    // Off is stored as an empty list and on as a list with the one placeholder, so the default
    // keeps the same type in both states.
    expect(sectionsOf(off.data)[0].rows[4].fields[0].defaultValue).toEqual([])
    await manager.click()
    const [, , , , on] = await writesAt(control, 5)
    expect(sectionsOf(on.data)[0].rows[4].fields[0].defaultValue).toEqual(['{{projekt_leiter}}'])
    // Closing and reopening makes the panel work out the switch from the stored default again,
    // instead of showing what it still had from the clicks.
    await panel.locator('[data-options-close]').click()
    await canvasField(page, 'bt-mitarbeiter').locator('[data-field-cover]').click()
    await expect(panel.locator('[data-default-editor] [role="switch"]')).toHaveAttribute('aria-checked', 'true')
  })

  test('Menüs von Zeile und Feld, mit der Rückfrage für eine Zeile mit Feldern', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    await writesAt(control, 1)
    await rowMenu(page, 'ml-r1')
    await page.getByRole('button', { name: 'Zeile löschen' }).click()
    // The question appears because the row holds a field; cancelling must leave both the row and
    // the number of writes as they were.
    const dialog = page.locator('[x-component="Dialog"]')
    await expect(dialog).toContainText('Wirklich?')
    await expect(dialog).toContainText('Diese Zeile enthält Felder.')
    await dialog.getByRole('button', { name: 'Abbrechen' }).click()
    // The wait is longer than the 200 ms before a save, so a deletion that went through in spite
    // of the cancelling would be counted.
    await page.waitForTimeout(300)
    expect(await templateWrites(control)).toHaveLength(1)
    await expect(page.locator('[data-row-id="ml-r1"]')).toBeVisible()

    await canvasField(page, 'ml-bereich').click({ button: 'right' })
    await page.getByRole('button', { name: 'Feld duplizieren' }).click()
    const [, duplicate] = await writesAt(control, 2)
    const fields = sectionsOf(duplicate.data)[0].rows[0].fields
    expect(fields).toHaveLength(2)
    // The copy stands directly behind the original and takes over its type and label, but needs an
    // id of its own: fields are found and deleted by id.
    expect(fields[1]).toMatchObject({ type: 'input', label: { value: 'Bereich' } })
    expect(fields[1].id).not.toBe('ml-bereich')

    await canvasField(page, 'ml-bereich').click({ button: 'right' })
    await page.getByRole('button', { name: 'Feld löschen' }).click()
    const [, , deleted] = await writesAt(control, 3)
    // With the original deleted, the copy's id must be the one left. This catches a deletion that
    // hits the wrong one of two fields that look the same.
    expect(sectionsOf(deleted.data)[0].rows[0].fields.map((field) => field.id)).toEqual([fields[1].id])

    await rowMenu(page, 'ml-r1')
    await page.getByRole('button', { name: 'Zeile löschen' }).click()
    // The menu entry and the button in the dialog have the same name, so the search is limited to
    // the dialog.
    await page.locator('[x-component="Dialog"]').getByRole('button', { name: 'Zeile löschen' }).click()
    const [, , , removed] = await writesAt(control, 4)
    expect(sectionsOf(removed.data)[0].rows.map((row) => row.id)).toEqual(['ml-r2'])
  })

  test('das offene Feld-Panel folgt seinem Feld: ein Feld davor gezogen, das Feld in eine andere Zeile verschoben, "Feld löschen"', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.acceptance))
    await writesAt(control, 1)
    const panel = optionsPanel(page)
    // The panel is opened on the second field of its row and stays open through all the changes
    // that follow.
    await canvasField(page, 'ab-termin').locator('[data-field-cover]').click()
    await expect(panel.locator('[data-definition="label.value"] input')).toHaveValue('Abnahmetermin')

    // The drop in front of ab-kunde moves ab-termin from index 1 to 2. A panel that remembered the
    // position would now show ab-kunde.
    await dragTo(page, paletteEntry(page, 'Texteingabe'), canvasField(page, 'ab-kunde'), { x: 0.2, y: 0.5 })
    const [, drop] = await writesAt(control, 2)
    const dropped = fieldsOf(drop, 'ab-r2')
    expect(dropped.map((entry) => entry.id).slice(1)).toEqual(['ab-kunde', 'ab-termin'])
    const added = dropped[0].id
    // the drop's save has come back, and the panel still shows its field
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert', { timeout: 5000 })
    await expect(panel.locator('[data-definition="label.value"] input')).toHaveValue('Abnahmetermin')

    // Showing the right label is not enough: the edit must also reach the right field. All three
    // fields are compared, so a change written to a neighbour is noticed.
    await panel.locator('[data-definition="options.required"]').getByText('Erforderlich').click()
    const [, , required] = await writesAt(control, 3)
    expect(fieldsOf(required, 'ab-r2').map((entry) => [entry.id, entry.label.value, entry.options.required])).toEqual([
      [added, 'Label', false], ['ab-kunde', 'Kunde', false], ['ab-termin', 'Abnahmetermin', true],
    ])

    // a move between rows saves twice, at the drop and at the drag's end; the rows above stay where they are
    await dragTo(page, canvasField(page, 'ab-termin'), canvasField(page, 'ab-kopf'), { x: 0.8, y: 0.5 })
    // Five writes so far: opening, drop, "Erforderlich" and two for the move. Index 4 is the last,
    // with the field gone from its old row and present in the new one.
    const moved = (await writesAt(control, 5))[4]
    expect(fieldsOf(moved, 'ab-r2').map((entry) => entry.id)).toEqual([added, 'ab-kunde'])
    expect(fieldsOf(moved, 'ab-r1').map((entry) => entry.id)).toEqual(['ab-kopf', 'ab-termin'])
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert', { timeout: 5000 })
    await expect(panel).toBeVisible()

    const label = panel.locator('[data-definition="label.value"] input')
    // The field now lives in another row, so this edit shows whether the panel writes to the new
    // place. The earlier "Erforderlich" must have survived the move as well.
    await label.fill('Termin der Abnahme')
    await label.blur()
    const [, , , , , renamed] = await writesAt(control, 6)
    expect(fieldsOf(renamed, 'ab-r2').map((entry) => [entry.id, entry.label.value])).toEqual([[added, 'Label'], ['ab-kunde', 'Kunde']])
    expect(fieldsOf(renamed, 'ab-r1')[1]).toMatchObject({ id: 'ab-termin', label: { value: 'Termin der Abnahme' }, options: { required: true } })

    await panel.locator('[data-delete-field]').click()
    // The panel must close with its field, because nothing is left for it to edit.
    await expect(panel).toHaveCount(0)
    const [, , , , , , deleted] = await writesAt(control, 7)
    expect(sectionsOf(deleted.data)[0].rows.map((row) => row.fields.map((entry) => entry.id))).toEqual([
      ['ab-kopf'], [added, 'ab-kunde'], ['ab-ergebnis'], ['ab-unterschrift'],
    ])
    // reread from the backend: the same
    await page.reload()
    await expect(canvasField(page, 'ab-kunde')).toBeVisible()
    await expect(canvasField(page, 'ab-termin')).toHaveCount(0)
    await expect(canvasField(page, added)).toBeVisible()
  })

  test('das offene Feld-Panel nach dem Löschen eines Nachbarn über das Menü, und es schließt mit der Zeile seines Felds', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.acceptance))
    await writesAt(control, 1)
    const panel = optionsPanel(page)
    await canvasField(page, 'ab-termin').locator('[data-field-cover]').click()
    // This is the opposite shift: deleting the field in front moves ab-termin from index 1 to 0
    // while its panel is open.
    await canvasField(page, 'ab-kunde').click({ button: 'right' })
    // The open panel has a delete button of its own, for a different field, so the search is
    // limited to the menu.
    await page.locator('#modalTarget').getByRole('button', { name: 'Feld löschen' }).click()
    const [, deleted] = await writesAt(control, 2)
    expect(fieldsOf(deleted, 'ab-r2').map((entry) => entry.id)).toEqual(['ab-termin'])
    await expect(panel.locator('[data-definition="label.value"] input')).toHaveValue('Abnahmetermin')

    await panel.locator('[data-definition="options.required"]').getByText('Erforderlich').click()
    const [, , required] = await writesAt(control, 3)
    // The list has exactly one element, so the deleted neighbour must not come back with this
    // save.
    expect(fieldsOf(required, 'ab-r2')).toEqual([expect.objectContaining({ id: 'ab-termin', options: expect.objectContaining({ required: true }) })])

    await rowMenu(page, 'ab-r2')
    await page.getByRole('button', { name: 'Zeile löschen' }).click()
    await page.locator('[x-component="Dialog"]').getByRole('button', { name: 'Zeile löschen' }).click()
    // Here the field disappears along with its row and not by its own deletion, and the panel has
    // to notice that too.
    await expect(panel).toHaveCount(0)
    const [, , , removed] = await writesAt(control, 4)
    expect(sectionsOf(removed.data)[0].rows.map((row) => row.id)).toEqual(['ab-r1', 'ab-r3', 'ab-r4'])
  })

  test('ctrl+S im Titelfeld speichert und schließt das Panel, nach dem Verlassen nichts mehr', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    await writesAt(control, 1)
    await canvasField(page, 'ml-bereich').locator('[data-field-cover]').click()
    await expect(optionsPanel(page)).toBeVisible()
    // The focus is put into the title input to show that the shortcut also works while a text
    // field has it.
    await editorToolbar(page).locator('[data-template-title] input').focus()
    await page.keyboard.press('Control+s')
    const [, saved] = await writesAt(control, 2)
    // The shortcut sends the sections alone, unlike publishing, which sends the full template.
    expect(Object.keys(saved.data)).toEqual(['sections'])
    await expect(optionsPanel(page)).toHaveCount(0)

    // The panel is opened again because the shortcut closed it; this time Escape has to close it,
    // without a write of its own.
    await canvasField(page, 'ml-bereich').locator('[data-field-cover]').click()
    await expect(optionsPanel(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(optionsPanel(page)).toHaveCount(0)
    await editorToolbar(page).locator('[data-close-editor]').click()
    // The editor must be gone before the shortcut is pressed again, since the point is that its
    // key handler went with it.
    await expect(editorScreen(page)).toHaveCount(0)
    await writesAt(control, 3) // {editing: false}
    await page.keyboard.press('Control+s')
    // The wait gives an unwanted save time to arrive; the count must stay at 3: opening, shortcut
    // and closing.
    await page.waitForTimeout(400)
    expect(await templateWrites(control)).toHaveLength(3)
  })

  test('zweimal veröffentlichen sendet zwei volle Speicherungen; der Titel wird beim Verlassen des Felds gespeichert', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    await writesAt(control, 1)
    const toggle = editorToolbar(page).locator('[data-publish]')
    await toggle.click()
    // The second click follows at once, within the delay that applies to saving. Both must still
    // arrive as separate writes, first with published true and then with false.
    await toggle.click()
    const [, first, second] = await writesAt(control, 3)
    for (const write of [first, second]) {
      // The keys are sorted because their order in the data means nothing; the comparison is about
      // exactly these five being sent.
      expect(Object.keys(write.data).sort()).toEqual(['editing', 'published', 'sections', 'title', 'useFor'])
      expect(write.data).toMatchObject({ title: 'Mängelliste', editing: true })
    }
    expect(first.data.published).toBe(true)
    expect(second.data.published).toBe(false)

    const title = editorToolbar(page).locator('[data-template-title] input')
    await title.fill('Mängel Haus 2')
    // Typing the title does not add a write of its own; leaving the field brings the fourth one.
    await title.blur()
    const [, , , renamed] = await writesAt(control, 4)
    expect(renamed.data).toMatchObject({ title: 'Mängel Haus 2' })
    await expect(page).toHaveTitle('Mängel Haus 2', { timeout: 5000 })
  })

  test('eine Vorlage ohne Sprache im ersten Abschnitt wird beim Öffnen mit "de" gespeichert', async ({ page, control, signIn }) => {
    // The answer's token also signs in a second client, which changes the stored template before
    // the editor opens it.
    const answer = await signIn('admin')
    // forceNew gives this client a connection of its own, so closing it cannot affect another one
    // to the same address.
    const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
    try {
      const client = feathers().configure(socketio(socket))
      await client.service('authentication').create({ strategy: 'jwt', accessToken: answer.accessToken })
      const service = client.service('documentation-templates')
      const stored = (await service.get(templateIds.defects)) as TemplateRecord
      // Taking locale out by destructuring leaves a copy of the first section without that key,
      // rather than with an undefined value.
      const { locale: _locale, ...first } = stored.sections[0]
      await service.patch(templateIds.defects, { sections: [first] })
    } finally {
      // The socket is closed even when a call above fails, so it does not outlive the test.
      socket.close()
    }
    await openTemplates(page, signIn, editorPath(templateIds.defects))
    // Three writes are expected: the patch made above, the editing flag and the full save that
    // adds the language.
    const writes = await writesAt(control, 3)
    // The full save is recognised by its title, which the other two lack, so the test does not
    // depend on the order of the writes.
    const full = writes.find((write) => write.data.title !== undefined)!
    expect(full.data).toMatchObject({ title: 'Mängelliste', useFor: ['projects'], published: false, editing: true })
    expect(sectionsOf(full.data)[0].locale).toBe('de')
  })

  test('bei 1200 px der Hinweis auf 1280 px; eine unlesbare Vorlage zeigt nur die Leiste', async ({ page, control, signIn }) => {
    // 1200 px is below the 1280 px the editor needs, so the notice has to stand in for the
    // palette.
    await openTemplates(page, signIn, editorPath(templateIds.defects), { width: 1200, height: 900 })
    await expect(page.locator('[data-editor-notice]')).toHaveText('Der Vorlagen-Editor benötigt ein Gerät mit mind. 1280px Breite.')
    await expect(page.locator('[data-palette]')).toHaveCount(0)

    // The window is widened first; otherwise the notice would hide what the second half is about.
    await page.setViewportSize({ width: 1440, height: 900 })
    // The failure has to be in place before the route changes, because opening the other template
    // triggers the read.
    await control.fail({ service: 'documentation-templates', method: 'get', code: 404, name: 'NotFound' })
    await page.goto(`/#${editorPath(templateIds.acceptance)}`)
    // The close button is awaited first. It shows that the toolbar has rendered, so the missing
    // parts below are really left out and not just late.
    await expect(editorToolbar(page).locator('[data-close-editor]')).toBeVisible()
    await expect(editorScreen(page)).toBeVisible()
    for (const part of ['[data-template-title]', '[data-publish]', '[data-save-template]', '[data-delete-template]']) {
      await expect(editorToolbar(page).locator(part)).toHaveCount(0)
    }
    await expect(page.locator('[data-template-editor]')).toHaveCount(0)
  })
})
