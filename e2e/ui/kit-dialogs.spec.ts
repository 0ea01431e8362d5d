/*
 * Drives the kit page in a real browser through its dialogs, toasts, snackbar, date picker and
 * choice fields, and checks behaviour, colours and position. Tests begin with openKit, which puts
 * the page on a paused fake clock, so countdowns and closing delays advance only through
 * page.clock.runFor. Results are read from the page's own `log` and `due-day` elements. The order
 * inside a test matters: first wait until an element exists, then run the clock, because a timer
 * that starts later misses the time already run. The last test walks through the components on one
 * page and writes screenshots.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { KIT_PORT } from '../../playwright.config'

const kitUrl = `http://127.0.0.1:${KIT_PORT}/`
const shots = 'test-results/kit-screens'

/** Opens the kit page on a clock that moves only when the test moves it. */
async function openKit(page: Page) {
  // Later checks reckon with this size: 640 is the horizontal centre, 800 the lower edge, and 1280
  // lies above the 768 px from which the wide layout applies.
  await page.setViewportSize({ width: 1280, height: 800 })
  // Installed before the page loads, so that the page's own timers and Date are the fake ones. The
  // start is Wednesday, 15 May 2024, which decides what the calendar shows: May 2024, with the
  // 14th already past.
  await page.clock.install({ time: new Date('2024-05-15T09:00:00') })
  await page.goto(kitUrl)
  await expect(page.getByTestId('services')).toBeVisible()
  // Text changes its width when a web font replaces the fallback, so measurements and pictures
  // have to wait for the fonts.
  await page.evaluate(() => document.fonts.ready)
  // the clock ran while the page loaded, for however long that took
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/**
 * The locator is evaluated anew at each use, so it may be made before the dialog opens. It matches
 * the inner element with the dialog role; the tests count the `Dialog` wrapper around it to see
 * that the whole dialog has left the page. With two dialogs open at once, actions on this locator
 * would fail for matching more than one element.
 */
function dialog(page: Page) {
  return page.locator('[x-component="Dialog"] [role="dialog"]')
}

/** Tailwind's colours as the browser computes them. */
const colour = {
  white: 'rgb(255, 255, 255)',
  teal400: 'oklch(0.777 0.152 181.912)',
  teal700: 'oklch(0.511 0.096 186.391)',
  red600: 'oklch(0.577 0.245 27.325)',
  gray400: 'oklch(0.707 0.022 261.325)',
  gray600: 'oklch(0.446 0.03 256.802)',
  gray800: 'oklch(0.278 0.033 256.848)',
  green50: 'oklch(0.982 0.018 155.826)',
  green600: 'oklch(0.627 0.194 149.214)',
}

/** From 768 px a snackbar stands 24 px from the right and the bottom edge of the window. */
async function expectBottomRight(page: Page, element: Locator) {
  // boundingBox gives null for an element that is not visible, so the caller has to wait for the
  // element first.
  const box = (await element.boundingBox())!
  const window = page.viewportSize()!
  // Zero digits accept a difference below half a pixel. In the 1280 x 800 window the right edge
  // must lie near 1256 and the lower edge near 776.
  expect(box.x + box.width).toBeCloseTo(window.width - 24, 0)
  expect(box.y + box.height).toBeCloseTo(window.height - 24, 0)
}

/**
 * Spreads the class list into a plain array, which can be passed from the page to the test. It
 * reads once and does not retry, so call it after an awaited expectation has settled the state.
 */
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
    // An img element would mean that the name had been parsed as markup instead of being shown as
    // text.
    await expect(box.locator('img')).toHaveCount(0)
    expect(await bodyClasses(page)).toEqual(expect.arrayContaining(['dialog-open', 'modal-open']))

    // Matched by its beginning, because the label changes from `Löschen (5s)` to `Löschen` while
    // the same locator stays in use.
    const confirm = box.getByRole('button', { name: /^Löschen/ })
    // Each round checks the label, tries a press and then moves the clock by one second. After
    // five rounds 5000 ms have passed and the counter is gone from the label.
    for (const seconds of [5, 4, 3, 2, 1]) {
      await expect(confirm).toHaveText(`Löschen (${seconds}s)`)
      await expect(confirm).toBeDisabled()
      // Without `force` Playwright would wait for the disabled button to become enabled, which
      // cannot happen on a paused clock.
      await confirm.click({ force: true })
      await page.clock.runFor(1000)
    }
    // Still empty after five forced presses: none of them confirmed, and none was saved up for the
    // end of the countdown.
    await expect(page.getByTestId('log')).toHaveText('')
    await expect(confirm).toHaveText('Löschen')
    await expect(confirm).toBeEnabled()
    await confirm.click()
    await expect(page.getByTestId('log')).toHaveText('confirmed')
    // Gives the closing its time; on the paused clock a delayed removal would otherwise never
    // come.
    await page.clock.runFor(200)
    await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
    expect(await bodyClasses(page)).not.toContain('dialog-open')
  })

  // Makes one test for each way of closing; both must end in the same single cancellation.
  for (const close of ['Escape', 'backdrop'] as const) {
    test(`${close === 'Escape' ? 'Esc' : 'Hintergrund'} bricht einmal ab, nie als Bestätigung`, async ({ page }) => {
      await openKit(page)
      await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
      await expect(dialog(page)).toBeVisible()
      if (close === 'Escape') {
        // Pressed twice without running the clock in between, so the second press falls into the
        // closing time. The log is compared as a whole, so a second entry added to it would fail
        // the test.
        await page.keyboard.press('Escape')
        await page.keyboard.press('Escape')
      } else {
        // This point is in the upper left corner of the window, far from the narrow dialog in the
        // middle, and so hits the backdrop.
        await page.mouse.click(20, 20)
        await page.mouse.click(20, 20)
      }
      await expect(page.getByTestId('log')).toHaveText('cancelled')
      await page.clock.runFor(200)
      await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
      expect(await bodyClasses(page)).not.toContain('modal-open')
    })
  }

  test('Esc in dem Augenblick, in dem der erste Dialog aufgeht, bricht ab, auch solange die Tastenbibliothek noch lädt', async ({ page }) => {
    // the shortcut library is held back until Esc has been pressed
    let release = () => {}
    let asked = false
    // Keeps the promise's resolve function outside, so that the test decides when the library may
    // arrive. The executor runs at once, so `release` is the real function before any request is
    // held.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the page opens, or the request for the library could get through before it is
    // held.
    await page.route(/hotkeys-js/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await openKit(page)
    await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
    await expect(dialog(page)).toBeVisible()
    await page.keyboard.press('Escape')
    // Guards the test itself: had the library not been requested by now, nothing would be held
    // back and the steps below would prove nothing about waiting.
    expect(asked).toBe(true)
    // The press has had no effect yet. The cancellation below follows without another press, so
    // this one must have been remembered while the library was loading.
    await expect(page.getByTestId('log')).toHaveText('')
    release()
    await expect(page.getByTestId('log')).toHaveText('cancelled')
    await page.clock.runFor(200)
    await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
  })

  test('Abfrage: falscher Code zeigt die Meldung, richtiger schließt', async ({ page }) => {
    await openKit(page)
    await page.getByRole('button', { name: 'Code abfragen' }).click()
    const field = dialog(page).getByPlaceholder('Code*')
    // The field takes the focus 100 ms after it was made: run the clock once it exists.
    await expect(field).toBeVisible()
    await page.clock.runFor(150)
    await expect(field).toBeFocused()
    // A wrong code must leave the dialog open with the message in it, so that the same field can
    // be used for the next try.
    await field.fill('0000')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(dialog(page).getByText('Der Code stimmt nicht')).toBeVisible()
    // fill replaces the content, so the field holds `1234` and not both codes in a row.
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
    // The toast is in the page at once, but transparent. Waiting for it here makes sure that its
    // timers have started before the clock runs.
    await expect(toast).toHaveCount(1)
    await expect(toast).toHaveClass(/opacity-0/)
    await page.clock.runFor(250)
    await expect(toast).toHaveClass(/opacity-100/)
    await expect(toast).toBeVisible()
    // The 5000 ms count from the appearance, not from the press: at 250 + 4900 = 5150 ms the toast
    // still stands, and the next 100 ms reach 5250 ms, when it closes.
    await page.clock.runFor(4900)
    await expect(toast).toHaveClass(/opacity-100/)
    await page.clock.runFor(100)
    await expect(page.getByTestId('log')).toHaveText('toast closed')
    // Closing is logged before the element goes; these 150 ms cover its removal.
    await page.clock.runFor(150)
    await expect(toast).toHaveCount(0)
  })

  test('Datumsauswahl: Tag wählen, gesperrte Tage, Formular leeren leert auch die Anzeige', async ({ page }) => {
    await openKit(page)
    const field = page.getByLabel('Fällig am')
    // Focus alone opens the calendar, no click is needed.
    await field.focus()
    // The calendar is drawn in the shared dialog target and not beside its field, so it is looked
    // for there.
    const calendar = page.locator('#dialogTarget [x-component="Calendar"]')
    await expect(calendar).toBeVisible()
    await expect(calendar.locator('[data-calendar-title]')).toHaveText('Mai 2024')
    // The two closed days have different reasons: the 14th is the day before the clock's today,
    // the 19th is a Sunday.
    await expect(calendar.locator('[data-date="2024-05-14"]')).toBeDisabled()
    await expect(calendar.locator('[data-date="2024-05-19"]')).toBeDisabled()
    await calendar.locator('[data-date="2024-05-21"]').click()
    // One choice in two forms: the field shows the German date, while the page's value is the ISO
    // day.
    await expect(field).toHaveValue('21.05.2024')
    await expect(page.getByTestId('due-day')).toHaveText('2024-05-21')
    await page.clock.runFor(150)
    await expect(calendar).toBeHidden()

    // The value is cleared from outside the picker, so the field's text has to follow the value
    // and must not keep the last choice. The page shows a dash when no day is set.
    await page.getByRole('button', { name: 'Formular leeren' }).click()
    await expect(field).toHaveValue('')
    await expect(page.getByTestId('due-day')).toHaveText('–')
  })

  // The steps share one page, so a step has to close what it opened before the next one starts.
  test('Auswahlfelder, Dialog, Datumsauswahl und Hinweise zeigen Inhalt, Farben und Lage (mit Bildschirmfotos)', async ({ page }) => {
    await openKit(page)
    await test.step('Auswahlfelder', async () => {
      const choices = page.getByTestId('choices')
      // Value and label are checked apart: the select holds `0`, the user reads `Angefragt`.
      await expect(choices.getByRole('combobox')).toHaveValue('0')
      await expect(choices.getByRole('combobox').locator('option:checked')).toHaveText('Angefragt')
      await expect(choices.getByRole('checkbox', { name: 'Erledigt' })).not.toBeChecked()
      await expect(choices.getByRole('checkbox', { name: 'Anna' })).toBeChecked()
      await expect(choices.getByRole('checkbox', { name: 'Ben' })).not.toBeChecked()
      await expect(choices.getByText('Bitte bestätigen')).toHaveCSS('color', colour.red600)
      await expect(choices.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
      await expect(choices.getByRole('radio', { name: 'Woche' })).toBeChecked()
      await expect(choices.getByRole('radio', { name: 'Monat' })).not.toBeChecked()
      await expect(choices.getByRole('radio', { name: 'Zeitraum' })).toBeDisabled()
      await expect(page.getByLabel('Fällig am')).toHaveValue('')
      await choices.screenshot({ path: `${shots}/choices.png` })
    })

    await test.step('Bestätigung im Thema "alert" mitten im Herunterzählen', async () => {
      await page.getByRole('button', { name: 'Unternehmen löschen' }).click()
      // the countdown starts once the dialog is there
      await expect(dialog(page).getByRole('button', { name: 'Löschen (5s)' })).toBeVisible()
      // Two of the five seconds pass, so the button shows `Löschen (3s)` in the checks below and
      // in the picture.
      await page.clock.runFor(2000)
      const box = dialog(page)
      await expect(box).toHaveCSS('opacity', '1')
      // 16rem wide, in the middle of the window
      const frame = (await box.boundingBox())!
      expect(frame.width).toBe(256)
      // Half of 1280 is 640; one pixel is allowed for rounding. With a width of 256 the left edge
      // lies near 512.
      expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThanOrEqual(1)
      expect(frame.y).toBeGreaterThan(0)
      expect(frame.y + frame.height).toBeLessThan(800)

      const title = box.getByRole('heading', { name: 'Wirklich?' })
      await expect(title).toHaveCSS('font-weight', '700')
      await expect(title).toHaveCSS('text-align', 'center')
      // The message is found by its position, as the first div after the heading; another div put
      // between them would be taken instead.
      const message = title.locator('xpath=following-sibling::div[1]')
      await expect(message).toHaveCSS('text-align', 'center')
      await expect(message).toContainText('Möchtest du wirklich das ganze Unternehmen löschen.')
      await expect(message.locator('br')).not.toHaveCount(0)
      // An array compares number, order and text of the elements: exactly these two parts are
      // bold, and the name's angle brackets appear as text.
      await expect(message.locator('b')).toHaveText([
        'Du kannst das Unternehmen innerhalb von 30 Tagen nach Löschung wiederherstellen.',
        'Bau & Söhne <img src=x onerror=alert(1)>',
      ])

      const buttons = box.getByRole('button')
      await expect(buttons).toHaveText(['Abbrechen', 'Löschen (3s)'])
      const [cancel, confirm] = [buttons.nth(0), buttons.nth(1)]
      await expect(cancel).toHaveCSS('color', colour.gray600)
      await expect(cancel).toBeEnabled()
      await expect(confirm).toHaveCSS('color', colour.gray400)
      await expect(confirm).toHaveCSS('cursor', 'not-allowed')
      await expect(confirm).toHaveCSS('font-weight', '600')
      await expect(confirm).toBeDisabled()
      // Digits of equal width keep the label from shifting while the number changes.
      await expect(confirm.locator('span')).toHaveCSS('font-variant-numeric', 'tabular-nums')
      // from 768 px the buttons stand side by side, the cancel button first
      const [left, right] = [(await cancel.boundingBox())!, (await confirm.boundingBox())!]
      expect(left.y).toBe(right.y)
      expect(left.x + left.width).toBeLessThanOrEqual(right.x)
      // Takes the last backdrop in document order, in case the page holds more than one.
      await expect(page.locator('[x-component="Backdrop"]').last()).toHaveCSS('opacity', '1')
      await page.screenshot({ path: `${shots}/dialog-countdown.png` })

      // 2000 + 3000 ms complete the five seconds. The same button must now change its label,
      // state, colour and cursor together.
      await page.clock.runFor(3000)
      await expect(confirm).toHaveText('Löschen')
      await expect(confirm).toBeEnabled()
      await expect(confirm).toHaveCSS('color', colour.red600)
      await expect(confirm).not.toHaveCSS('cursor', 'not-allowed')
      // Leaves without confirming. The dialog has to be gone before the next step, because
      // `dialog` must match one element only.
      await page.keyboard.press('Escape')
      await page.clock.runFor(200)
      await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
    })

    await test.step('Abfrage im Thema "primary"', async () => {
      await page.getByRole('button', { name: 'Code abfragen' }).click()
      const box = dialog(page)
      await expect(box).toHaveCSS('opacity', '1')
      await expect(box.getByRole('heading', { name: 'Bestätigen' })).toBeVisible()
      await expect(box).toContainText('Bitte den Code aus der E-Mail eingeben.')
      await expect(box.getByPlaceholder('Code*')).toBeVisible()
      await expect(box.getByRole('button')).toHaveText(['Abbrechen', 'Ok'])
      // `all` does not wait for elements; the comparison of the two labels before it has made sure
      // that both buttons are there.
      for (const button of await box.getByRole('button').all()) await expect(button).toHaveCSS('color', colour.teal700)
      await page.screenshot({ path: `${shots}/dialog-prompt.png` })
      await page.keyboard.press('Escape')
      await page.clock.runFor(200)
      await expect(page.locator('[x-component="Dialog"]')).toHaveCount(0)
    })

    await test.step('Datumsauswahl mit gewähltem Tag', async () => {
      const field = page.getByLabel('Fällig am')
      await field.focus()
      await page.locator('#dialogTarget [data-date="2024-05-21"]').click()
      // A field that still has the focus fires no new focus event. So it is blurred, the clock
      // lets the calendar close, and the next focus opens it again with the chosen day.
      await field.blur()
      await page.clock.runFor(200)
      await field.focus()
      const calendar = page.locator('#dialogTarget [x-component="Calendar"]')
      await expect(calendar).toBeVisible()
      await expect(field).toHaveValue('21.05.2024')
      await expect(calendar.locator('[data-calendar-title]')).toHaveText('Mai 2024')
      await expect(calendar.locator('th')).toHaveText(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'])
      // Finds a day by its full date, as the number alone could also fit a day of a neighbouring
      // month.
      const day = (date: string) => calendar.locator(`[data-date="${date}"]`)
      await expect(day('2024-05-21')).toHaveAttribute('aria-pressed', 'true')
      await expect(day('2024-05-21')).toHaveCSS('background-color', colour.teal700)
      await expect(day('2024-05-21')).toHaveCSS('color', colour.white)
      // today is marked, the days before it and the Sundays are closed
      await expect(day('2024-05-15')).toHaveCSS('color', colour.teal700)
      await expect(day('2024-05-15')).toHaveCSS('font-weight', '600')
      for (const closed of ['2024-05-01', '2024-05-14', '2024-05-19', '2024-05-26']) await expect(day(closed)).toBeDisabled()
      // The 25th is a Saturday and the 31st the last day of the month, so neither the weekend as
      // such nor the end of the month closes a day.
      for (const open of ['2024-05-16', '2024-05-25', '2024-05-31']) await expect(day(open)).toBeEnabled()
      await expect(calendar.locator('[aria-pressed="true"]')).toHaveCount(1)
      await expect(page.locator('#dialogTarget').getByRole('button', { name: 'Heute' })).toBeVisible()
      // This waits in real time. The fake clock does not drive CSS transitions, so the picture
      // needs a real pause to show their end.
      await page.waitForTimeout(300)
      await page.screenshot({ path: `${shots}/date-picker.png` })
      await page.keyboard.press('Escape')
    })

    await test.step('Meldung mit Knopf und Zeitleiste unten rechts', async () => {
      await page.getByRole('button', { name: 'Meldung zeigen' }).click()
      const notice = page.getByRole('alert').filter({ hasText: 'Export fertig' })
      // its timers start once it is there
      await expect(notice).toHaveCount(1)
      // Far enough for the notice to be fully visible, yet before its end, so the time bar must be
      // wider than zero and narrower than the notice.
      await page.clock.runFor(1500)
      await expect(notice).toHaveCSS('opacity', '1')
      // The element with the alert role is the outer one; colour, width and position belong to the
      // box directly inside it.
      await expect(notice.locator('> div')).toHaveCSS('background-color', colour.gray800)
      const action = notice.getByRole('button', { name: 'Öffnen' })
      await expect(action).toHaveCSS('text-transform', 'uppercase')
      await expect(action).toHaveCSS('color', colour.teal400)
      const bar = notice.locator('[data-time-bar]')
      await expect(bar).toBeVisible()
      const [barWidth, noticeWidth] = [(await bar.boundingBox())!.width, (await notice.locator('> div').boundingBox())!.width]
      expect(barWidth).toBeGreaterThan(0)
      expect(barWidth).toBeLessThan(noticeWidth)
      await expectBottomRight(page, notice.locator('> div'))
      await page.screenshot({ path: `${shots}/notify.png` })
      // Together with the 1500 ms above, 6500 ms have now passed, which is beyond the life of the
      // notice.
      await page.clock.runFor(5000)
      await expect(notice).toHaveCount(0)
    })

    await test.step('grüner Hinweis ohne Knopf', async () => {
      await page.getByRole('button', { name: 'Hinweis zeigen' }).click()
      await page.clock.runFor(500)
      const toast = page.getByRole('alert').filter({ hasText: 'Anfrage gesendet' })
      await expect(toast).toHaveCSS('opacity', '1')
      // As with the notice, the visible box is the child of the alert element, so colours and
      // position are measured there.
      const pill = toast.locator('> div')
      await expect(pill).toHaveCSS('background-color', colour.green600)
      await expect(pill).toHaveCSS('color', colour.green50)
      await expect(toast.getByRole('button')).toHaveCount(0)
      await expectBottomRight(page, pill)
      await page.screenshot({ path: `${shots}/toast.png` })
    })
  })
})
