/*
 * Checks the kit's components in a real browser: the icon font, the message of a required field,
 * how overlays stack, close and lock scrolling, and how they look. Tests call openKit first, then
 * open overlays through the page's buttons and find dialogs again by their text with panel.
 * Overlays are drawn into `#modalTarget` or `#dialogTarget`, and classes on the body tell whether
 * the page is locked. Time is real here, so pictures are taken after short waits for the
 * animations.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { KIT_PORT } from '../../playwright.config'

const kitUrl = `http://127.0.0.1:${KIT_PORT}/`
const shots = 'test-results/kit-screens'

async function openKit(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto(kitUrl)
  await expect(page.getByTestId('fields')).toBeVisible()
  // Most kit components load on first use, after the page itself is shown; until they have, a right
  // click or a press on an overlay's button finds no menu or modal to open and is lost. The page is
  // ready, as a user sees it, once the row of overlays shows its "Mehr" menu: its dropdown and its
  // icon button come with the two groups the other components load in.
  await expect(page.getByTestId('overlays').getByRole('button', { name: 'Mehr', exact: true })).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
}

/**
 * Several dialogs can be open at once, so the text picks one; it must not occur in another open
 * dialog.
 */
function panel(page: Page, text: string) {
  return page.locator('[role="dialog"]').filter({ hasText: text })
}

/**
 * Reads once without retrying. The scroll test polls it, because there the class may go a moment
 * after the overlay is told to close.
 */
async function bodyClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.body.classList])
}

test.describe('Komponenten-Bausatz im Browser', () => {
  test('das Symbol-Font ist gebündelt und zeichnet Glyphen statt Text', async ({ page }) => {
    await openKit(page)
    // A positive answer says only that no font is left to load for this text, so the width of a
    // drawn icon is checked as well.
    expect(await page.evaluate(() => document.fonts.check('24px "Material Icons Round"'))).toBe(true)
    const icon = page.getByTestId('progress').locator('[x-component="Icon"]').first()
    await expect(icon).toHaveText('folder')
    const box = await icon.boundingBox()
    // The icon's text is the word `folder`, which the font draws as one glyph. Spelled out in a
    // fallback font, the six letters would be wider than that.
    expect(box!.width).toBeLessThan(40)
  })

  test('Pflichtfeld zeigt die Meldung des Browsers erst nach dem Verlassen und verliert sie mit der ersten Eingabe', async ({ page }) => {
    await openKit(page)
    const field = page.locator('#name')
    await field.focus()
    const fields = page.getByTestId('fields')
    // While `#name` has the focus, the first red text in the group is this fixed one and not the
    // browser's message, so the required field has not complained yet.
    await expect(fields.locator('.text-red-600').first()).toHaveText('Dieser Wert ist ungültig')
    await field.blur()
    // The browser's wording depends on its language, so the expected text is read from the field
    // and not written down here.
    const message = await field.evaluate((el: HTMLInputElement) => el.validationMessage)
    expect(message).not.toBe('')
    const error = page.locator('[x-component="TextField"]').first().locator('.text-red-600')
    await expect(error).toHaveText(message)
    // One typed character satisfies the required field, and the message must go without leaving
    // the field again.
    await field.pressSequentially('A')
    await expect(error).toHaveCount(0)
  })

  test('Esc schließt nur das oberste Overlay, auch aus einem Textfeld heraus', async ({ page }) => {
    await openKit(page)
    await page.getByRole('button', { name: 'Formular öffnen' }).click()
    const form = panel(page, 'Neues Projekt')
    await expect(form).toBeVisible()
    await page.getByRole('button', { name: 'Auswahl öffnen' }).click()
    const picker = panel(page, 'Auswahl im Dialog-Ziel')
    await expect(picker).toBeVisible()

    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expect(form).toBeVisible()
    // The form under the picker is still open, so closing the picker must not release the page.
    expect(await bodyClasses(page)).toContain('modal-open')

    // The second Escape is pressed from inside a text field, which must not swallow it.
    await form.getByLabel('Titel').focus()
    await page.keyboard.press('Escape')
    await expect(form).toBeHidden()
    expect(await bodyClasses(page)).not.toContain('modal-open')
    await expect(page.getByTestId('log')).toHaveText('form closed')
  })

  test('Kontextmenü über dem Formular nimmt Esc zuerst; Eintrag und Klick daneben schließen es', async ({ page }) => {
    await openKit(page)
    const area = page.getByTestId('context-area')
    await area.click({ button: 'right' })
    // The menu is drawn in the modal target, away from the area that was clicked. The locator is
    // evaluated anew at each use and so serves for every opening in this test.
    const menu = page.locator('#modalTarget [x-component="ContextMenu"] > div').last()
    await expect(menu).toBeVisible()
    // `exact` is needed because Playwright otherwise accepts parts of a name in any case, and
    // `Formular öffnen` would match too.
    await page.getByRole('button', { name: 'Öffnen', exact: true }).click()
    await expect(page.getByTestId('log')).toHaveText('menu:open')
    await expect(menu).toBeHidden()
    await area.click({ button: 'right' })
    await expect(menu).toBeVisible()
    await page.mouse.click(5, 5)
    await expect(menu).toBeHidden()
    // Unchanged: a click beside the menu closes it without choosing an entry.
    await expect(page.getByTestId('log')).toHaveText('menu:open')

    await page.getByRole('button', { name: 'Formular öffnen' }).click()
    // The open form lies over the area, so a real right click would not reach it and the event is
    // sent directly. The point is 10 px from the right and lower edges, where a menu starting at
    // the pointer would run out of the window.
    await page.evaluate(() => {
      const area = document.querySelector('[data-testid="context-area"]')!
      area.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 1270, clientY: 790 }))
    })
    await expect(menu).toBeVisible()
    const box = (await menu.boundingBox())!
    // The menu keeps 4 px to the edge: at most 1276 to the right and 796 down, with half a pixel
    // for rounding.
    expect(box.x + box.width).toBeLessThanOrEqual(1280 - 4 + 0.5)
    expect(box.y + box.height).toBeLessThanOrEqual(800 - 4 + 0.5)
    await page.keyboard.press('Escape')
    await expect(menu).toBeHidden()
    await expect(panel(page, 'Neues Projekt')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(panel(page, 'Neues Projekt')).toBeHidden()
  })

  test('die Seite scrollt nicht, solange ein Overlay offen ist', async ({ page }) => {
    await openKit(page)
    const scrollY = () => page.evaluate(() => window.scrollY)
    // Each row holds the button, the class this overlay sets on the body, and the way it is
    // closed.
    for (const [open, bodyClass, close] of [
      ['Formular öffnen', 'modal-open', 'Escape'],
      ['Blatt öffnen', 'bottom-sheet-open', 'backdrop'],
      ['Seitenleiste öffnen', 'overflow-hidden', 'Escape'],
    ] as const) {
      await page.getByRole('button', { name: open }).click()
      expect(await bodyClasses(page)).toContain(bodyClass)
      // Read anew in each round, because the round before ended with the page scrolled down.
      const before = await scrollY()
      // The wheel acts where the mouse is, so the pointer is placed before it turns.
      await page.mouse.move(640, 100)
      await page.mouse.wheel(0, 600)
      // Scrolling follows the wheel with a delay. Polling for an unchanged position would pass at
      // once, so the test waits long enough for a wrong movement to show.
      await page.waitForTimeout(200)
      expect(await scrollY()).toBe(before)
      if (close === 'Escape') await page.keyboard.press('Escape')
      else await page.mouse.click(640, 50)
      await expect.poll(() => bodyClasses(page)).not.toContain(bodyClass)
      // The same turn of the wheel must move the page once the overlay is closed, which shows that
      // the lock, and not a page too short to scroll, held it before.
      await page.mouse.wheel(0, 600)
      await expect.poll(scrollY).toBeGreaterThan(before)
    }
  })

  test('das Ziel "dialog" liegt über dem Ziel "modal"', async ({ page }) => {
    await openKit(page)
    // The computed z-index is a string. `auto` would become NaN and fail the comparison instead of
    // passing unnoticed.
    const z = await page.evaluate(() =>
      ['modalTarget', 'dialogTarget'].map((id) => Number(getComputedStyle(document.getElementById(id)!).zIndex)))
    expect(z[1]).toBeGreaterThan(z[0])

    await page.getByRole('button', { name: 'Formular öffnen' }).click()
    await page.getByRole('button', { name: 'Auswahl öffnen' }).click()
    const picker = page.getByTestId('picker')
    await expect(picker).toBeVisible()
    const box = (await picker.boundingBox())!
    // elementFromPoint returns the element that would take a press there, and `closest` climbs
    // from it to the target it was drawn in.
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#dialogTarget, #modalTarget')?.id,
      [box.x + box.width / 2, box.y + box.height / 2])
    expect(topmost).toBe('dialogTarget')
    // The form under the picker is dimmed by the picker's backdrop and takes no press.
    const form = (await panel(page, 'Neues Projekt').boundingBox())!
    const underPicker = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('#dialogTarget, #modalTarget')?.id,
      [form.x + 10, form.y + 10])
    expect(underPicker).toBe('dialogTarget')
  })

  test('Bildschirmfotos der Komponentenarten', async ({ page }) => {
    await openKit(page)
    // Focus and blur bring up the message of the required field, so that the picture shows it.
    await page.locator('#name').focus()
    await page.locator('#name').blur()
    await page.getByTestId('fields').screenshot({ path: `${shots}/fields.png` })
    await page.getByTestId('buttons').screenshot({ path: `${shots}/buttons.png` })
    await page.getByTestId('progress').screenshot({ path: `${shots}/progress.png` })

    await page.getByRole('button', { name: 'Mehr', exact: true }).click()
    await expect(page.getByRole('button', { name: 'Bearbeiten' })).toBeVisible()
    await page.waitForTimeout(200)
    await page.screenshot({ path: `${shots}/dropdown.png` })
    await page.getByRole('button', { name: 'Bearbeiten' }).click()
    await expect(page.getByTestId('log')).toHaveText('edit')

    await page.getByTestId('context-area').click({ button: 'right' })
    await page.waitForTimeout(200)
    await page.screenshot({ path: `${shots}/context-menu.png` })
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: 'Formular öffnen' }).click()
    await page.getByRole('button', { name: 'Auswahl öffnen' }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/modal-and-dialog.png` })
    // One Escape for each overlay: the first closes the picker, the second the form under it.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')

    await page.getByRole('button', { name: 'Blatt öffnen' }).click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${shots}/bottom-sheet.png` })
    // The sheet is closed before the next press, which has to reach a button on the page below it.
    await page.getByRole('button', { name: 'Fertig' }).click()

    await page.getByRole('button', { name: 'Seitenleiste öffnen' }).click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${shots}/side-panel.png` })
  })
})
