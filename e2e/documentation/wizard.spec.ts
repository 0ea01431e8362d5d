/*
 * Drives the wizard from its template buttons and checks two things side by side: what the page
 * shows and which writes reached the backend. A form with an empty required field must stay
 * unsaved until that field is filled and left, while a form that is valid from the start is
 * created as soon as it shows. The backend is reset before each test, so the write counts start
 * from nothing.
 */
import { templateIds } from '../../dev-backend/seed-documentation'
import { expect, test } from '../fixtures'
import { documentationWrites, field, openTab, project, saveStatus, wizard, wizardButton, writesSettledAt } from './docs'

test.use({ timezoneId: 'Europe/Berlin' })

test.describe('Dokumentationsassistent', () => {
  test('Vorlagenknopf: Vorgaben und Wetter eingesetzt; mit leerem Pflichtfeld erst nach dem Verlassen angelegt', async ({ page, control, signIn }) => {
    // Has to be in place before the form asks for the weather. The temperature is in kelvin:
    // 285.15 - 273.15 = 12, the value expected in the field below.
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
    await expect(wizardButton(page, 'publish')).toBeDisabled()
    await expect(wizardButton(page, 'save')).toBeEnabled()
    await expect(wizardButton(page, 'next')).toHaveCount(0)
    // the weather choices in their order
    const choices = await field(page, 'bt-wetter').locator('option').allTextContents()
    expect(choices.slice(1)).toEqual(['Gewitter', 'Nieselregen', 'Regen', 'Schnee', 'Nebel', 'Rauch', 'Dunst', 'Nebel', 'Sand', 'Staub',
      'Asche', 'Böig', 'Tornado', 'Klar', 'Bewölkt'])
    // A missing write can't be awaited, so a fixed pause gives a premature create time to show up.
    await page.waitForTimeout(300)
    expect(await documentationWrites(control)).toEqual([])

    const works = field(page, 'bt-arbeiten').locator('textarea')
    await works.fill('Schalung gestellt')
    expect(await documentationWrites(control)).toEqual([])
    // Leaving the field triggers the create; filling it alone did not.
    await works.blur()
    const [create] = await writesSettledAt(control, 1)
    expect(create.method).toBe('create')
    expect(create.data).toMatchObject({ project: project._id, template: templateIds.dailyReport, draft: true })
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
    // Any non-empty value will do: the field is prefilled, so the form is valid without typing.
    await expect(field(page, 'ab-kunde').locator('input')).toHaveValue(/./)
    const [create] = await writesSettledAt(control, 1)
    expect(create).toMatchObject({ method: 'create', data: { template: templateIds.acceptance, fieldValues: { _fieldsValid: true } } })
    // Time for an unwanted second create to arrive before the count is taken again.
    await page.waitForTimeout(300)
    expect(await documentationWrites(control)).toHaveLength(1)
  })
})
