/*
 * Follows the documentation wizard from choosing a template through filling, saving and publishing
 * to closing, and compares the page with the writes the backend received. The list of writes grows
 * through a test, so later steps skip the entries already checked, and a step that adds or drops a
 * write shifts the positions after it. Where the order of answer and reaction matters, a test
 * holds a backend method before the click that calls it and releases it afterwards. Values saved
 * at some later moment are polled from the newest write instead.
 */
import { templateIds } from '../../../dev-backend/seed-documentation'
import { expect, test } from '../../fixtures'
import { documentationWrites, field, openTab, project, saveStatus, wizard, wizardButton, writesSettledAt } from '../docs'

// Fixes the browser's clock zone, so the day picked in the date field doesn't depend on the
// machine that runs the test.
test.use({ timezoneId: 'Europe/Berlin' })

test.describe('Dokumentationsassistent', () => {
  test('Vorlagenknopf: Vorgaben und Wetter eingesetzt; mit leerem Pflichtfeld erst nach dem Verlassen angelegt', async ({ page, control, signIn }) => {
    // Set before the wizard opens, since the form fills its weather fields from this answer. The
    // temperature is in kelvin: 285.15 - 273.15 = 12, and "Clouds" becomes the option value
    // "clouds".
    await control.weather({ answer: { main: { temp: 285.15 }, weather: [{ main: 'Clouds' }] } })
    await openTab(page, signIn)
    await page.locator('[data-template-button]').filter({ hasText: 'Bautagesbericht' }).click()
    await expect(wizard(page)).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/doc-wizard-open/)
    await expect(page.locator('[data-wizard-title]')).toHaveText('Bautagesbericht')
    await expect(wizardButton(page, 'close')).toBeVisible()
    await expect(field(page, 'bt-wetter').locator('select')).toHaveValue('clouds')
    await expect(field(page, 'bt-wetter').locator('select option:checked')).toHaveText('Bewölkt')
    await expect(field(page, 'bt-temperatur').locator('input')).toHaveValue('12')
    await expect(field(page, 'bt-temperatur')).toContainText('°C')
    // The required field is still empty, which blocks publishing but not saving a draft. Once it
    // is filled and saved, the button is enabled at the end of the test.
    await expect(wizardButton(page, 'publish')).toBeDisabled()
    await expect(wizardButton(page, 'save')).toBeEnabled()
    // A template button skips the choice of template, so there is no step to go on from.
    await expect(wizardButton(page, 'next')).toHaveCount(0)
    // the weather choices in their order
    const choices = await field(page, 'bt-wetter').locator('option').allTextContents()
    // The first option is left out of the comparison. "Nebel" stands twice because two different
    // weather values share that label, so the list must not be reduced to distinct names.
    expect(choices.slice(1)).toEqual(['Gewitter', 'Nieselregen', 'Regen', 'Schnee', 'Nebel', 'Rauch', 'Dunst', 'Nebel', 'Sand', 'Staub',
      'Asche', 'Böig', 'Tornado', 'Klar', 'Bewölkt'])
    // Absence can't be polled for: the check would pass at once. The pause gives a premature
    // create time to arrive.
    await page.waitForTimeout(300)
    expect(await documentationWrites(control)).toEqual([])

    const works = field(page, 'bt-arbeiten').locator('textarea')
    // Filling changes the value but keeps the focus, so nothing may be written yet; the blur below
    // is what lets the create go out.
    await works.fill('Schalung gestellt')
    expect(await documentationWrites(control)).toEqual([])
    await works.blur()
    const [create] = await writesSettledAt(control, 1)
    expect(create.method).toBe('create')
    expect(create.data).toMatchObject({ project: project._id, template: templateIds.dailyReport, draft: true })
    // A partial match: further fields may be present. The untouched start time must be there as
    // null, and the prefilled temperature is stored as the text "12", not as a number.
    expect(create.data.fieldValues).toMatchObject({
      'bt-wetter': 'clouds', 'bt-temperatur': '12', 'bt-arbeiten': 'Schalung gestellt', _fieldsValid: true,
      'bt-mitarbeiter': [project.projectManager], 'bt-beginn': null,
    })
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert')
    await expect(wizardButton(page, 'publish')).toBeEnabled()
  })

  test('ein gültiges Formular wird beim Zeigen einmal angelegt', async ({ page, control, signIn }) => {
    await openTab(page, signIn)
    await page.locator('[data-template-button]').filter({ hasText: 'Abnahmeprotokoll' }).click()
    // Matches any non-empty text. The prefilled customer makes the form valid without input, which
    // is why the create below comes without a blur.
    await expect(field(page, 'ab-kunde').locator('input')).toHaveValue(/./)
    const [create] = await writesSettledAt(control, 1)
    expect(create).toMatchObject({ method: 'create', data: { template: templateIds.acceptance, fieldValues: { _fieldsValid: true } } })
    // Leaves room for a second create, so that the count of one means it was not repeated.
    await page.waitForTimeout(300)
    expect(await documentationWrites(control)).toHaveLength(1)

    // a chosen day is stored as "YYYY-MM-DD" and shown as "DD.MM.YYYY"; clearing it stores null
    const day = field(page, 'ab-termin')
    await day.locator('input').click()
    await page.locator('#dialogTarget').getByRole('button', { name: 'Heute' }).click()
    // Computed inside the page, because the test process may run in another time zone than the
    // browser. getMonth() counts from 0, so March gives 2, then 3, then "03" after padding; the
    // parts are in the order year, month, day.
    const today = await page.evaluate(() => {
      const now = new Date()
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((part) => String(part).padStart(2, '0'))
    })
    await expect(day.locator('input')).toHaveValue(`${today[2]}.${today[1]}.${today[0]}`)
    // The first entry is the create from above; the chosen day has to arrive as a patch after it.
    const [, patch] = await writesSettledAt(control, 2)
    expect(patch.data.fieldValues?.['ab-termin']).toBe(today.join('-'))
    // With a day set, the field's button clears it. The stored value must be null, neither an
    // empty text nor a missing key.
    await day.locator('button').click()
    const [, , cleared] = await writesSettledAt(control, 3)
    expect(cleared.data.fieldValues?.['ab-termin']).toBeNull()
  })
})

test.describe('Dokumentationsassistent: Wahl der Vorlage', () => {
  test('"Weiter" erst mit gewählter Vorlage; A dann B gibt nur B; ein Anlegen trotz gehaltenem Anlegen; Esc bleibt, Hintergrund schließt', async ({ page, control, signIn }) => {
    await openTab(page, signIn, 'admin', { width: 600, height: 900 })
    await expect(page.locator('[data-template-button]:visible')).toHaveCount(2)
    await page.getByText('Andere Vorlage auswählen').click()
    await expect(page.locator('[data-wizard-title]')).toHaveText('Vorlage auswählen')
    await expect(wizardButton(page, 'next')).toBeDisabled()
    // A locator is looked up anew at each use, so the same helper sees the changed pressed state
    // after every click.
    const choice = (title: string) => page.locator('[data-template-choice]').filter({ hasText: title })
    await expect(choice('Bautagesbericht')).toContainText('von:')
    // Two choices in a row: the second must replace the first, both in the pressed state and in
    // the form and data that follow.
    await choice('Bautagesbericht').click()
    await choice('Abnahmeprotokoll').click()
    await expect(choice('Abnahmeprotokoll')).toHaveAttribute('aria-pressed', 'true')
    await expect(choice('Bautagesbericht')).toHaveAttribute('aria-pressed', 'false')
    await expect(wizardButton(page, 'next')).toBeEnabled()

    // Held before the click, so the create stays unanswered while the form is already showing. A
    // change in that time must wait and go out as a patch; a second create would leave two
    // documents.
    await control.hold({ service: 'documentations', method: 'create' })
    await wizardButton(page, 'next').click()
    await expect(wizardButton(page, 'back')).toHaveText('Zurück')
    await expect(page.locator('[data-wizard-title]')).toHaveText('Abnahmeprotokoll')
    await expect(wizardButton(page, 'save')).toBeVisible()
    await expect(wizardButton(page, 'publish')).toBeVisible()
    await expect(field(page, 'ab-kunde')).toBeVisible()
    await expect(wizard(page).locator('[data-field^="bt-"]')).toHaveCount(0)
    await expect(saveStatus(page)).toContainText('Speichere Änderungen')
    // Time for a wrongly repeated create to be sent while the first one is still held.
    await page.waitForTimeout(200)
    await control.release()
    const writes = await writesSettledAt(control, 2)
    expect(writes.map((write) => write.method)).toEqual(['create', 'patch'])
    // Keys starting with "_" are the form's own, such as _fieldsValid; all others must belong to
    // the template chosen last.
    expect(Object.keys(writes[0].data.fieldValues ?? {}).every((key) => key.startsWith('ab-') || key.startsWith('_'))).toBe(true)
    expect(writes[1].data.fieldValues).toMatchObject({ _fieldsValid: true })

    await page.keyboard.press('Escape')
    // The wizard is visible before the key press too, so without this pause the check would pass
    // before a closing wizard had gone.
    await page.waitForTimeout(250)
    await expect(wizard(page)).toBeVisible()
    // above the sheet, below the page's toolbar
    await page.locator('[data-wizard-backdrop]').click({ position: { x: 300, y: 200 } })
    await expect(wizard(page)).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/doc-wizard-open/)
    const first = page.locator('[data-documentation-row]').first()
    await expect(first).toContainText('Abnahmeprotokoll')
    await expect(first.locator('[data-status]')).toHaveAttribute('data-status', 'draft')
    await expect(first).toContainText('Ich')
  })

  test('"Veröffentlichen" schließt erst nach der Antwort; danach beginnt der nächste Assistent leer', async ({ page, control, signIn }) => {
    await openTab(page, signIn, 'admin', { width: 600, height: 900 })
    await page.getByText('Andere Vorlage auswählen').click()
    await page.locator('[data-template-choice]').filter({ hasText: 'Abnahmeprotokoll' }).click()
    await wizardButton(page, 'next').click()
    // The create and the patch that follows it must be through before patches are held, otherwise
    // the hold would catch that patch instead of the one from publishing.
    await writesSettledAt(control, 2)
    await control.hold({ service: 'documentations', method: 'patch' })
    await wizardButton(page, 'publish').click()
    // The publishing patch is unanswered here; the wizard has to outlast the pause and close only
    // after the release.
    await page.waitForTimeout(300)
    await expect(wizard(page)).toBeVisible()
    await control.release()
    await expect(wizard(page)).toHaveCount(0)
    const writes = await writesSettledAt(control, 3)
    expect(writes[2]).toMatchObject({ method: 'patch', data: { draft: false } })

    await page.getByText('Andere Vorlage auswählen').click()
    // Nothing of the previous run may be preselected, or "next" would be enabled at once.
    await expect(page.locator('[data-template-choice][aria-pressed="true"]')).toHaveCount(0)
    await expect(wizardButton(page, 'next')).toBeDisabled()
    await page.locator('[data-template-choice]').filter({ hasText: 'Bautagesbericht' }).click()
    await wizardButton(page, 'next').click()
    // Skips create, patch and publishing patch of the first document. The fourth write must be a
    // new create, not a patch to the published one.
    const [, , , create] = await writesSettledAt(control, 4)
    expect(create).toMatchObject({ method: 'create', data: { draft: true, template: templateIds.dailyReport } })
    expect(Object.keys(create.data.fieldValues ?? {}).some((key) => key.startsWith('ab-'))).toBe(false)
  })
})

test.describe('Dokumentationsassistent: eine Vorlage ohne Formularfelder', () => {
  test('Vorlagenknopf "Deckblatt": ein Formular ohne Einträge, beim Zeigen angelegt, veröffentlicht und angesehen', async ({ page, control, signIn }) => {
    await openTab(page, signIn)
    await page.locator('[data-template-button]').filter({ hasText: 'Deckblatt' }).click()
    await expect(page.locator('[data-wizard-title]')).toHaveText('Deckblatt')
    await expect(wizard(page).locator('[data-form-step]')).toContainText('Diese Vorlage enthält keine Felder zum Ausfüllen.')
    // With no fields there is nothing to fill in, so the form counts as valid at once and is
    // created without any input.
    const [create] = await writesSettledAt(control, 1)
    expect(create).toMatchObject({ method: 'create', data: { project: project._id, template: templateIds.cover, draft: true, fieldValues: { _fieldsValid: true } } })
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert')

    await wizardButton(page, 'publish').click()
    await expect(wizard(page)).toHaveCount(0)
    // Two writes in all on this path: the create already carried the validity, so no extra patch
    // comes between it and publishing.
    const [, published] = await writesSettledAt(control, 2)
    expect(published).toMatchObject({ method: 'patch', data: { draft: false } })
    const first = page.locator('[data-documentation-row]').first()
    await expect(first).toContainText('Deckblatt')
    await expect(first.locator('[data-status]')).toHaveAttribute('data-status', 'notApproved')
    await first.click()
    await expect(page.locator('[data-view-title]')).toContainText('Deckblatt')
    await expect(page.locator('[data-documentation-view]')).toContainText(project.title)
  })

  test('"Deckblatt" gewählt: "Weiter" legt an, "Speichern" speichert, der Hintergrund schließt mit einem Entwurf', async ({ page, control, signIn }) => {
    await openTab(page, signIn, 'admin', { width: 600, height: 900 })
    await page.getByText('Andere Vorlage auswählen').click()
    await page.locator('[data-template-choice]').filter({ hasText: 'Deckblatt' }).click()
    await expect(wizardButton(page, 'next')).toBeEnabled()
    await wizardButton(page, 'next').click()
    await expect(page.locator('[data-wizard-title]')).toHaveText('Deckblatt')
    await expect(wizard(page).locator('[data-no-form-fields]')).toBeVisible()
    await expect(wizardButton(page, 'publish')).toBeEnabled()
    // "next" creates, the form's validity saves again
    const writes = await writesSettledAt(control, 2)
    expect(writes.map((write) => write.method)).toEqual(['create', 'patch'])
    expect(writes[1].data).toMatchObject({ draft: true, fieldValues: { _fieldsValid: true } })

    await wizardButton(page, 'save').click()
    // "Speichern" writes even though nothing has changed since the last patch, and the document
    // stays a draft.
    const [, , saved] = await writesSettledAt(control, 3)
    expect(saved).toMatchObject({ method: 'patch', data: { draft: true, fieldValues: { _fieldsValid: true } } })
    await page.locator('[data-wizard-backdrop]').click({ position: { x: 300, y: 200 } })
    await expect(wizard(page)).toHaveCount(0)
    const first = page.locator('[data-documentation-row]').first()
    await expect(first).toContainText('Deckblatt')
    await expect(first.locator('[data-status]')).toHaveAttribute('data-status', 'draft')
  })
})

test.describe('Dokumentationsassistent: Unterschrift, Zeilen und "Sonstiges"', () => {
  test('Unterschrift mit der Maus gezeichnet, gespeichert, gesperrt wieder geöffnet, entfernt; ein leeres Feld speichert nichts', async ({ page, control, signIn }) => {
    await openTab(page, signIn)
    await page.locator('[data-template-button]').filter({ hasText: 'Bautagesbericht' }).click()
    const signature = field(page, 'bt-unterschrift')
    await expect(signature).toContainText('Unterschrift Bauleitung')
    await expect(signature).toContainText('Vorname')
    // Other pop-ups, such as the date picker, open in the same target, so the signature dialog is
    // told apart by its canvas.
    const modal = page.locator('#dialogTarget [role="dialog"]').filter({ has: page.locator('canvas') })
    const canvas = modal.locator('canvas')

    // an empty pad: "Speichern" keeps the modal open and locks the pad, storing nothing
    await signature.locator('button').first().click()
    await expect(canvas).toBeVisible()
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(canvas).toHaveAttribute('data-locked', 'true')
    await expect(canvas).toBeVisible()
    await modal.getByRole('button', { name: 'Entfernen' }).click()
    await expect(canvas).toHaveAttribute('data-locked', 'false')

    // The mouse works in page coordinates, so each point is the canvas corner plus an offset. The
    // box is null for an invisible element; the canvas was seen above.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 60)
    await page.mouse.down()
    // Each stretch is split into five moves to draw a line rather than jump: from (40, 60) to (90,
    // 120) the pointer goes 10 right and 12 down per move.
    for (const [x, y] of [[90, 120], [160, 80], [240, 160], [320, 100]]) await page.mouse.move(box.x + x, box.y + y, { steps: 5 })
    await page.mouse.up()
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(canvas).toBeHidden()
    await expect(signature.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    // The save comes some time after the dialog closes, so the newest write is polled. The first
    // 23 characters are exactly the data URL's prefix, which leaves the picture itself out of the
    // comparison.
    await expect.poll(async () => {
      const writes = await documentationWrites(control)
      const value = writes.at(-1)?.data.fieldValues?.['bt-unterschrift'] as { graphic?: string } | undefined
      return value?.graphic?.slice(0, 23)
    }).toBe('data:image/jpeg;base64,')
    const signedWrites = await documentationWrites(control)
    // no write before the drawing carried a picture
    expect(signedWrites.slice(0, -1).every((write) => !(write.data.fieldValues?.['bt-unterschrift'] as { graphic?: string })?.graphic)).toBe(true)

    // A stored signature opens locked and must be removed before the pad is free again.
    await signature.locator('button').first().click()
    await expect(canvas).toHaveAttribute('data-locked', 'true')
    await modal.getByRole('button', { name: 'Entfernen' }).click()
    await expect(canvas).toHaveAttribute('data-locked', 'false')
    // Removal has to be written as an explicit null; undefined, from a missing write or key, would
    // not pass.
    await expect.poll(async () => {
      const writes = await documentationWrites(control)
      return (writes.at(-1)?.data.fieldValues?.['bt-unterschrift'] as { graphic?: string | null } | undefined)?.graphic
    }).toBeNull()
    await page.keyboard.press('Escape')
    await expect(canvas).toBeHidden()
    await expect(signature).toContainText('Hier unterschreiben')
  })

  test('Zeile hinzufügen und löschen und ein verlassenes "Sonstiges" speichern', async ({ page, control, signIn }) => {
    await openTab(page, signIn)
    await page.locator('[data-template-button]').filter({ hasText: 'Bautagesbericht' }).click()
    const table = field(page, 'bt-material')
    await expect(table.locator('[data-row]')).toHaveCount(1)
    await table.getByText('Zeile hinzufügen').click()
    await expect(table.locator('[data-row]')).toHaveCount(2)
    // Row numbers in the ids start at 0, so this is the text field of the second, newly added row,
    // which takes the focus.
    await expect(page.locator('#docForm_1_text_material')).toBeFocused()
    // Reads the row count from the newest write and gives undefined while there is none, so
    // polling simply goes on.
    const rowsOf = async () => {
      const writes = await documentationWrites(control)
      return (writes.at(-1)?.data.fieldValues?.['bt-material'] as unknown[] | undefined)?.length
    }
    await expect.poll(rowsOf).toBe(2)
    await page.locator('#docForm_1_number_menge').fill('12.5')
    await page.locator('#docForm_1_number_menge').blur()
    // Index 1 is the added row. The amount is stored as the text that was typed, not as a number.
    await expect.poll(async () => {
      const writes = await documentationWrites(control)
      return (writes.at(-1)?.data.fieldValues?.['bt-material'] as Record<string, unknown>[] | undefined)?.[1]?.number_menge
    }).toBe('12.5')
    await table.locator('[data-delete-row]').first().click()
    await expect(table.locator('[data-row]')).toHaveCount(1)
    await expect.poll(rowsOf).toBe(1)

    const misc = field(page, 'bt-geraete').getByPlaceholder('Sonstiges')
    await misc.fill('Betonpumpe')
    // The free text is saved on leaving the field, with no further click.
    await misc.blur()
    await expect.poll(async () => {
      const writes = await documentationWrites(control)
      return (writes.at(-1)?.data.fieldValues?.['bt-geraete'] as { miscellaneous?: string } | undefined)?.miscellaneous
    }).toBe('Betonpumpe')
  })
})
