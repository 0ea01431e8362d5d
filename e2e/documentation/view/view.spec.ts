/*
 * Checks a single documentation as it is read, changed, deleted and printed. Most tests open it by
 * its address through openTab, prepare data beforehand with asUser or control.generate, and then
 * compare the sheet, the menu or the recorded writes. The sheet on screen and the copy in
 * #printarea are looked up separately, because both have to show the same values. The last test
 * goes on to a real PDF and reads its text back page by page.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { documentationIds, templateIds } from '../../../dev-backend/seed-documentation'
import type { TemplateRecord } from '../../../app/types'
import { expect, test } from '../../fixtures'
import { asUser, documentationWrites, openTab, tabPath, wizard, wizardButton, writesSettledAt } from '../docs'

// The expected days and clock times, such as 07:00 for a recorded time, hold only in a fixed zone.
test.use({ timezoneId: 'Europe/Berlin' })

const view = (page: Page) => page.locator('[data-documentation-view]')
const sheet = (page: Page) => view(page).locator('[data-print-paper]')
const docField = (page: Page, id: string) => sheet(page).locator(`[data-doc-field="${id}"]`)
/**
 * Opens the menu and leaves it open, so a caller has to pick an entry or close it before going on.
 * The pattern drops the first word of each entry, which is its icon's text. An entry without an
 * icon would lose a real word: "Als Entwurf speichern" would come back as "Entwurf speichern".
 */
const menuEntries = async (page: Page) => {
  await view(page).locator('[data-view-menu-button]').click()
  return (await page.locator('[x-component="DropdownItem"]').allTextContents()).map((text) => text.replace(/^\s*\S+\s+/, '').trim())
}

test.describe('Dokumentationsansicht', () => {
  test('Menü nach Rolle und Zustand', async ({ page, signIn }) => {
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.draft}`)
    await expect(view(page).locator('[data-view-title]')).toContainText('Bautagesbericht')
    await expect(view(page).locator('[data-view-title]')).toContainText('02.03.2026')
    await expect(page).toHaveTitle('2026-03-02-Bautagesbericht-Neubau Einfamilienhaus Huber')
    expect(await menuEntries(page)).toEqual(['Bearbeiten', 'Löschen'])

    // The menu is still open from reading its entries.
    await page.keyboard.press('Escape')
    await page.goto(`/#${tabPath}/${documentationIds.published}`)
    // The step before changes only the hash, which does not load a new document; the reload starts
    // the app afresh at the new address.
    await page.reload()
    await expect(view(page).locator('[data-view-title]')).toContainText('03.03.2026')
    // A published documentation has one entry more than a draft, the way back to draft.
    expect(await menuEntries(page)).toEqual(['Bearbeiten', 'Als Entwurf speichern', 'Löschen'])
  })

  test('das Menü öffnet unter seinem Knopf und schließt bei einem Druck außerhalb, auf dem Blatt wie auf der Leiste', async ({ page, signIn }) => {
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.published}`)
    const button = view(page).locator('[data-view-menu-button]')
    const menu = page.locator('[data-dropdown-menu]')
    const url = page.url()
    // a press where the sheet or the bar's title lie (the layer takes it)
    for (const outside of [sheet(page), view(page).locator('[data-view-title]')]) {
      await button.click()
      await expect(menu).toBeVisible()
      await expect(menu).toContainText('Als Entwurf speichern')
      const [trigger, opened] = [(await button.boundingBox())!, (await menu.boundingBox())!]
      // The menu's top edge may touch the button's bottom edge but not lie above it.
      expect(opened.y).toBeGreaterThanOrEqual(trigger.y + trigger.height)
      // The right edges must meet within 2 px. With a button ending at 1040 and a menu 200 wide,
      // the menu has to start between 838 and 842.
      expect(Math.abs(opened.x + opened.width - (trigger.x + trigger.width))).toBeLessThan(2)
      const box = (await outside.boundingBox())!
      // The mouse takes window coordinates and does not scroll, so the press stays near the top of
      // a tall sheet. A sheet 1100 px high is pressed at 200 instead of 550, a bar title 40 px
      // high at its middle, 20.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200))
      await expect(menu).toHaveCount(0)
    }
    // the press closed the menu and did nothing else
    expect(page.url()).toBe(url)
    await expect(view(page)).toBeVisible()
  })

  test('ein Mitarbeiter, der weder anlegte noch leitet, sieht kein Menü; sein eigener Entwurf hat eines', async ({ page, signIn }) => {
    await openTab(page, signIn, 'employee')
    await page.locator('[data-documentation-row]').nth(2).click()
    await expect(view(page).locator('[data-view-title]')).toBeVisible()
    // Waiting for the print button first means the bar is drawn by the time the missing menu
    // button is checked.
    await expect(view(page).locator('[data-view-print]')).toBeVisible()
    await expect(view(page).locator('[data-view-menu-button]')).toHaveCount(0)
    await view(page).locator('[data-view-back]').click()
    await expect(view(page)).toHaveCount(0)
    // The last row is the employee's own draft, so the same role now gets a menu.
    await page.locator('[data-documentation-row]').last().click()
    expect(await menuEntries(page)).toEqual(['Bearbeiten', 'Löschen'])
  })

  test('Werte als Text, "---", Kommas, Wetter und Einheit; Zeiten und Aufgaben nur des Projekts am Tag', async ({ page, control, signIn }) => {
    // The times and tasks of the documented day have to exist before the view opens and reads
    // them.
    await control.generate({ documentedDay: true })
    await asUser('admin', async (client) => {
      // The stored values are read first and sent along with the changed ones, so fields such as
      // the weather and the temperature keep their content for the checks below.
      const doc = await client.service('documentations').get(documentationIds.published) as { fieldValues: Record<string, unknown> }
      await client.service('documentations').patch(documentationIds.published, {
        fieldValues: {
          ...doc.fieldValues,
          'bt-beginn': '',
          'bt-arbeiten': '<b>fett</b> & <img src=x onerror=alert(1)>\nzweite Zeile',
          'bt-material': [
            { _row_$id: 'm1', text_material: 'z.B. Montage', number_menge: '12.5', checkbox_geliefert: true },
            { _row_$id: 'm2', text_material: null, number_menge: null, checkbox_geliefert: false },
          ],
        },
      })
    })
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.published}`)
    await expect(docField(page, 'bt-beginn')).toContainText('---')
    await expect(docField(page, 'bt-wetter')).toContainText('Bewölkt')
    await expect(docField(page, 'bt-temperatur')).toContainText('12 °C')
    // Markup typed into a field has to appear letter by letter. The next check adds that no b or
    // img element came out of it.
    await expect(docField(page, 'bt-arbeiten').locator('[data-value]')).toHaveText('<b>fett</b> & <img src=x onerror=alert(1)>\nzweite Zeile')
    await expect(docField(page, 'bt-arbeiten').locator('b, img')).toHaveCount(0)
    const cells = await docField(page, 'bt-material').locator('tbody tr').first().locator('td').allTextContents()
    // The number 12.5 is shown with a comma, and the ticked box gives an empty string because its
    // cell holds no text.
    expect(cells.map((cell) => cell.trim())).toEqual(['z.B. Montage', '12,5', ''])
    await expect(docField(page, 'bt-datum')).toContainText('03.03.2026')
    await expect(docField(page, 'bt-kopf')).toContainText('Musterbau GmbH')

    const times = docField(page, 'bt-zeiten')
    await expect(times).toContainText('Erfasste Zeiten')
    await expect(times.locator('tbody tr')).toHaveCount(3)
    const lines = await times.locator('tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim())))
    // The third row is the sum and has only two cells: 1:30 and 0:15 make 1:45. Times from another
    // project or day would add rows or change the sum.
    expect(lines).toEqual([
      ['Dieter Hoffmann', '07:00', '08:30', '1:30'],
      ['Karl Becker', '09:00', '09:15', '0:15'],
      ['', '1:45'],
    ])
    const tasks = docField(page, 'bt-aufgaben')
    await expect(tasks).toContainText('Erledigte Aufgaben')
    await expect(tasks.locator('tbody tr')).toHaveCount(1)
    // The third cell has no value and shows the same "---" as an empty field.
    expect((await tasks.locator('tbody td').allTextContents()).map((text) => text.trim())).toEqual(['Bewehrung abnehmen', 'Jonas Richter', '---'])
  })

  test('Auswahllisten: Ankreuzkästchen bei Mehrfachauswahl, sonst Optionsfelder, auf dem Blatt und im Druck', async ({ page, signIn }) => {
    // a multiple choice with one item left
    await asUser('admin', async (client) => {
      const stored = await client.service('documentation-templates').get(templateIds.dailyReport) as TemplateRecord
      // Only the first section is taken, and the patch below sends a list with just that one, so
      // bt-geraete has to be in it.
      const [section] = stored.sections
      // Rows and fields are copied with their content, and only bt-geraete gets a new list with
      // the single item "Kran".
      const rows = section.rows.map((row) => ({
        ...row, fields: row.fields.map((entry) => (entry.id === 'bt-geraete' ? { ...entry, checkList: { items: ['Kran'] } } : entry)),
      }))
      await client.service('documentation-templates').patch(templateIds.dailyReport, { sections: [{ ...section, rows }] })
    })
    // Turns each input into a short text, its type plus a tick when checked, so a ticked radio
    // button reads "radio ✓".
    const kinds = (field: ReturnType<Page['locator']>) => field.locator('input').evaluateAll((inputs) =>
      inputs.map((input) => `${(input as HTMLInputElement).type}${(input as HTMLInputElement).checked ? ' ✓' : ''}`))
    // A list with one item left must still show a checkbox: the kind of input follows from the
    // multiple choice, not from the number of items.
    await openTab(page, signIn, 'admin')
    for (const [doc, id, shown] of [
      [documentationIds.approved, 'ab-ergebnis', ['radio ✓', 'radio']],
      [documentationIds.published, 'bt-geraete', ['checkbox ✓']],
    ] as const) {
      await page.goto(`/#${tabPath}/${doc}`)
      // The count is awaited before the kinds are read, since that read does not retry.
      await expect(docField(page, id).locator('input')).toHaveCount(shown.length)
      expect(await kinds(docField(page, id))).toEqual(shown)
      expect(await kinds(page.locator(`#printarea [data-doc-field="${id}"]`))).toEqual(shown)
    }
  })

  test('direkt über die Adresse geöffnet führt "Zurück" zur Liste', async ({ page, signIn }) => {
    // Opened by its address, the view has no list before it in the history, so "Zurück" has to
    // lead there by itself.
    await openTab(page, signIn, 'employee', undefined, `${tabPath}/${documentationIds.published}`)
    await expect(view(page).locator('[data-view-title]')).toBeVisible()
    await view(page).locator('[data-view-back]').click()
    await expect(page).toHaveURL(new RegExp(`#${tabPath}$`))
    await expect(view(page)).toHaveCount(0)
    await expect(page.locator('[data-documentation-row]')).toHaveCount(4)
  })

  test('ohne Zeiten und Aufgaben am Tag: die Hinweise mit dem Datum', async ({ page, signIn }) => {
    // No times or tasks are generated in this test, so both tables give way to a sentence with the
    // documentation's own date.
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.public}`)
    await expect(docField(page, 'bt-zeiten')).toContainText('Am 05.03.2026 wurden keine Zeiten erfasst.')
    await expect(docField(page, 'bt-aufgaben')).toContainText('Am 05.03.2026 wurden keine Aufgaben erledigt.')
  })

  test('"Löschen" fragt, bestätigt erst nach 5 Sekunden, dann zurück zur Liste', async ({ page, control, signIn }) => {
    // The clock is installed before the page opens, so the countdown in the dialog runs on it and
    // can be moved forward without waiting.
    await page.clock.install({ time: new Date('2026-03-10T09:00:00+01:00') })
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.published}`)
    await expect(view(page).locator('[data-view-title]')).toBeVisible()
    await view(page).locator('[data-view-menu-button]').click()
    await page.locator('[x-component="DropdownItem"]').filter({ hasText: 'Löschen' }).click()
    const dialog = page.locator('[x-component="Dialog"]')
    await expect(dialog).toContainText('Wirklich?')
    await expect(dialog).toContainText('Möchtest du diese Dokumentation wirklich löschen? Diese Aktion kann nicht rückgängig gemacht werden.')
    const confirm = dialog.getByRole('button', { name: /Löschen/ })
    await expect(confirm).toBeDisabled()
    // Four seconds stay below the limit of five; the 1100 ms after that bring the total to 5.1
    // seconds, just past it.
    await page.clock.runFor(4000)
    await expect(confirm).toBeDisabled()
    await page.clock.runFor(1100)
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await expect(page).toHaveURL(new RegExp(`#${tabPath}$`))
    await expect(page.locator('[data-documentation-row]')).toHaveCount(3)
    // Exactly one remove may reach the backend; the shorter list alone would not show a second
    // one.
    expect((await control.calls()).filter((call) => call.path === 'documentations' && call.method === 'remove')).toHaveLength(1)
  })

  test('"Als Entwurf speichern" und "Veröffentlichen"; Bearbeiten speichert und schließt', async ({ page, control, signIn }) => {
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.published}`)
    await view(page).locator('[data-view-menu-button]').click()
    await page.locator('[x-component="DropdownItem"]').filter({ hasText: 'Als Entwurf speichern' }).click()
    // The comparison is exact, so the patch may carry the draft flag and nothing else.
    await expect.poll(async () => (await documentationWrites(control)).at(-1)?.data).toEqual({ draft: true })
    // Reading the entries leaves the menu open, which is why the next line can click
    // "Veröffentlichen" without opening it again.
    expect(await menuEntries(page)).toEqual(['Bearbeiten', 'Veröffentlichen', 'Löschen'])
    await page.locator('[x-component="DropdownItem"]').filter({ hasText: 'Veröffentlichen' }).click()
    // Two writes are expected by now, the step back to draft and the publishing. They must be
    // through before the editing below starts counting.
    await writesSettledAt(control, 2)

    await view(page).locator('[data-view-menu-button]').click()
    await page.locator('[x-component="DropdownItem"]').filter({ hasText: 'Bearbeiten' }).click()
    await expect(wizard(page)).toBeVisible()
    await expect(wizardButton(page, 'publish')).toHaveCount(0)
    await expect(wizard(page).locator('[data-field="bt-arbeiten"] textarea')).toHaveValue(/Schalung Decke EG/)
    // Taken after the wizard has opened, so the comparison below needs a write that came later, on
    // saving.
    const before = (await documentationWrites(control)).length
    await wizardButton(page, 'save').click()
    await expect(wizard(page)).toHaveCount(0)
    const writes = await documentationWrites(control)
    expect(writes.length).toBeGreaterThan(before)
    // Editing must not create a second documentation: each recorded write is a patch, and where it
    // names an id, it is this one.
    expect(writes.every((write) => write.method === 'patch' && (write.id === undefined || write.id === documentationIds.published))).toBe(true)
  })

  test('Drucken: Strg+P druckt einmal; das PDF hält die Werte und "powered by", keine Werkzeugleiste, Beschriftung und Wert auf einer Seite', async ({ page, control, signIn }) => {
    await control.generate({ documentedDay: true })
    // The script runs before the page's own code on each load, so it has to be added before the
    // tab opens. It replaces window.print with a counter, which lets the test see the call without
    // a print dialog.
    await page.addInitScript(() => {
      (window as unknown as { printed: number }).printed = 0
      window.print = () => void ((window as unknown as { printed: number }).printed += 1)
    })
    await openTab(page, signIn, 'admin', undefined, `${tabPath}/${documentationIds.published}`)
    // Two recorded times and their sum have to be on the sheet before printing, or the copy could
    // be made without them.
    await expect(docField(page, 'bt-zeiten').locator('tbody tr')).toHaveCount(3)
    await page.keyboard.press('Control+p')
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)
    await expect(page.locator('#printarea [data-print-footer]')).toContainText('powered by')
    await expect(page.locator('#printarea [data-doc-field="bt-zeiten"] tbody tr')).toHaveCount(3)

    await page.emulateMedia({ media: 'print' })
    // Each run gets a folder of its own, so runs side by side do not overwrite each other's PDF.
    const folder = mkdtempSync(join(tmpdir(), 'doc-print-'))
    const pdf = join(folder, 'doc.pdf')
    writeFileSync(pdf, await page.pdf({ format: 'A4' }))
    // Needs the pdftotext program on the machine. The option -layout keeps label and value placed
    // as on the page, and the final dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString()
    // pdftotext ends each page with a form feed, so splitting there gives one string per page.
    const pages = text.split('\f')
    expect(text).toContain('Bautagesbericht Neubau Einfamilienhaus Huber')
    expect(text).toContain('Schalung Decke EG gestellt.')
    expect(text).toContain('Bewölkt')
    expect(text).toContain('1:45')
    expect(text).toContain('powered by')
    expect(text).not.toContain('Als Entwurf speichern')
    // The menu button's icon is drawn from the text "more_vert", so finding that word would mean
    // the toolbar was printed.
    expect(text).not.toContain('more_vert')
    for (const [label, value] of [['AUSGEFÜHRTE ARBEITEN', 'Bewehrung begonnen.'], ['WETTER', 'Bewölkt'], ['DATUM', '03.03.2026']]) {
      // Label and value must occur in the same page's string; a page break between them fails the
      // check, and the message then names the pair.
      expect(pages.some((one) => one.includes(label) && one.includes(value)), `${label} with ${value}`).toBe(true)
    }
  })
})
