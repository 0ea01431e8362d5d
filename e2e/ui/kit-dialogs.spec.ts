import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { KIT_PORT } from '../../playwright.config'

const kitUrl = `http://127.0.0.1:${KIT_PORT}/`
const shots = 'test-results/kit-screens'

/** Opens the kit page on a clock that moves only when the test moves it. */
async function openKit(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.clock.install({ time: new Date('2024-05-15T09:00:00') })
  await page.goto(kitUrl)
  await expect(page.getByTestId('services')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await page.clock.pauseAt(new Date('2024-05-15T09:00:01'))
}

function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

async function bodyClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.body.classList])
}

test.describe('Dialoge, Hinweise und Auswahlfelder im Browser', () => {
  test('Bestätigung mit Wartezeit: der Knopf zählt herunter, nimmt vorher nichts an und bestätigt danach', async ({ page }) => {
    await openKit(page)
    await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
    const box = dialog(page)
    await expect(box).toBeVisible()
    // The typed name stands in the message as text, inside the catalogue's bold markup.
    await expect(box.locator('b').filter({ hasText: 'Bau & Söhne <img src=x onerror=alert(1)>' })).toHaveCount(1)
    await expect(box.locator('img')).toHaveCount(0)
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['dialog-open', 'modal-open']))

    const confirm = box.getByRole('button', { name: /^Löschen/ })
    for (const seconds of [5, 4, 3, 2, 1]) {
      await expect(confirm).toHaveText(`Löschen (${seconds}s)`)
      await expect(confirm).toBeDisabled()
      await confirm.click({ force: true })
      await page.clock.runFor(1000)
    }
    await expect(page.getByTestId('log')).toHaveText('')
    await expect(confirm).toHaveText('Löschen')
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await expect(page.getByTestId('log')).toHaveText('confirmed')
    await page.clock.runFor(200)
    await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
    expect(await bodyClasses(page)).not.toContain('dialog-open')
  })

  for (const close of ['Escape', 'backdrop'] as const) {
    test(`${close === 'Escape' ? 'Esc' : 'Hintergrund'} bricht einmal ab, nie als Bestätigung`, async ({ page }) => {
      await openKit(page)
      await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
      await expect(dialog(page)).toBeVisible()
      if (close === 'Escape') {
        await page.keyboard.press('Escape')
        await page.keyboard.press('Escape')
      } else {
        await page.mouse.click(20, 20)
        await page.mouse.click(20, 20)
      }
      await expect(page.getByTestId('log')).toHaveText('cancelled')
      await page.clock.runFor(200)
      await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
      expect(await bodyClasses(page)).not.toContain('modal-open')
    })
  }

  test('Abfrage: falscher Code zeigt die Meldung, richtiger schließt', async ({ page }) => {
    await openKit(page)
    await page.getByRole('button', { name: 'Code abfragen' }).click()
    const field = dialog(page).getByPlaceholder('Code*')
    // The field takes the focus 100 ms after it was made, once the dialog's fade-in (real time) has begun.
    await page.waitForTimeout(50)
    await page.clock.runFor(150)
    await expect(field).toBeFocused()
    await field.fill('0000')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(dialog(page).getByText('Der Code stimmt nicht')).toBeVisible()
    await field.fill('1234')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page.getByTestId('log')).toHaveText('code ok')
    await page.clock.runFor(200)
    await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
  })

  test('Hinweis erscheint nach 250 ms und geht nach 5000 ms', async ({ page }) => {
    await openKit(page)
    await page.getByRole('button', { name: 'Hinweis zeigen' }).click()
    const toast = page.getByRole('alert').filter({ hasText: 'Anfrage gesendet' })
    await expect(toast).toHaveCount(1)
    await expect(toast).toHaveClass(/opacity-0/)
    await page.clock.runFor(250)
    await expect(toast).toHaveClass(/opacity-100/)
    await expect(toast).toBeVisible()
    await page.clock.runFor(4900)
    await expect(toast).toHaveClass(/opacity-100/)
    await page.clock.runFor(100)
    await expect(page.getByTestId('log')).toHaveText('toast closed')
    await page.clock.runFor(150)
    await expect(toast).toHaveCount(0)
  })

  test('Datumsauswahl: Tag wählen, gesperrte Tage, Formular leeren leert auch die Anzeige', async ({ page }) => {
    await openKit(page)
    const field = page.getByLabel('Fällig am')
    await field.focus()
    const calendar = page.locator('#dialogTarget [x-component="Calendar"]')
    await expect(calendar).toBeVisible()
    await expect(calendar.locator('[data-calendar-title]')).toHaveText('Mai 2024')
    await expect(calendar.locator('[data-date="2024-05-14"]')).toBeDisabled()
    await expect(calendar.locator('[data-date="2024-05-19"]')).toBeDisabled()
    await calendar.locator('[data-date="2024-05-21"]').click()
    await expect(field).toHaveValue('21.05.2024')
    await expect(page.getByTestId('due-day')).toHaveText('2024-05-21')
    await page.clock.runFor(150)
    await expect(calendar).toBeHidden()

    await page.getByRole('button', { name: 'Formular leeren' }).click()
    await expect(field).toHaveValue('')
    await expect(page.getByTestId('due-day')).toHaveText('–')
  })

  test('Bildschirmfotos von Dialog, Datumsauswahl und Hinweisen', async ({ page }) => {
    await openKit(page)
    await page.getByTestId('choices').screenshot({ path: `${shots}/choices.png` })

    await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
    await page.clock.runFor(2000)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/dialog-countdown.png` })
    await page.keyboard.press('Escape')
    await page.clock.runFor(200)

    await page.getByLabel('Fällig am').focus()
    await page.locator('#dialogTarget [data-date="2024-05-21"]').click()
    await page.getByLabel('Fällig am').blur()
    await page.clock.runFor(200)
    await page.getByLabel('Fällig am').focus()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/date-picker.png` })
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: 'Meldung zeigen' }).click()
    await page.clock.runFor(1500)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/notify.png` })
    await page.clock.runFor(5000)
    await page.getByRole('button', { name: 'Hinweis zeigen' }).click()
    await page.clock.runFor(500)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/toast.png` })
  })
})
