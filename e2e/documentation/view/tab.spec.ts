/*
 * Checks the documentation tab of a project for three roles and several window widths: which
 * template buttons and links appear, how the rows are ordered and labelled, and what shows without
 * a title or without published templates. The tests rely on the seeded data, four documentations
 * and three published templates, and change it through asUser before the tab opens. Role and width
 * are passed to openTab, since both decide what is offered.
 */
import type { Page } from '@playwright/test'
import { documentationIds, templateIds } from '../../../dev-backend/seed-documentation'
import { expect, test } from '../../fixtures'
import { asUser, openTab, tabPath, wide } from '../docs'

// Dates are formatted in the browser, so a fixed zone keeps the expected days the same on every
// machine.
test.use({ timezoneId: 'Europe/Berlin' })

/**
 * Only visible buttons count, so a template button hidden in a narrow window does not raise the
 * number.
 */
const buttons = (page: Page) => page.locator('[data-template-button]:visible')
const rows = (page: Page) => page.locator('[data-documentation-row]')

test.describe('Dokumentationen des Projekts', () => {
  test('Admin im breiten Fenster: alle Vorlagen, "Vorlagen verwalten", keine andere Wahl; Zeilen nach Tag, Status und "Ich"', async ({ page, signIn }) => {
    await openTab(page, signIn, 'admin')
    await expect(page.getByText('Neue Dokumentation anlegen')).toBeVisible()
    // A list of patterns also fixes the number and the order: exactly three buttons, in this
    // sequence.
    await expect(buttons(page)).toHaveText([/Bautagesbericht/, /Abnahmeprotokoll/, /Deckblatt/])
    await expect(buttons(page).first()).toContainText('Bernd Schulze')
    await expect(page.getByRole('link', { name: 'Vorlagen verwalten' })).toBeVisible()
    await expect(page.getByText('Andere Vorlage auswählen')).toHaveCount(0)
    await expect(page.locator('[data-list-head]')).toHaveText(/Vorlage\s*Erstellt von/)

    // Waiting for four rows comes first because the reads below take the texts at once and do not
    // retry.
    await expect(rows(page)).toHaveCount(4)
    expect(await rows(page).locator('[data-doc-date]').allTextContents()).toEqual(['05.03.2026', '04.03.2026', '03.03.2026', '02.03.2026'])
    // The states line up with the dates above, newest first: 05.03. is isPublic, 04.03. approved,
    // 03.03. notApproved and 02.03. draft.
    expect(await rows(page).locator('[data-status]').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-status'))))
      .toEqual(['isPublic', 'approved', 'notApproved', 'draft'])
    await expect(rows(page).nth(1).locator('[data-creator]')).toHaveText('Ich')
    await expect(rows(page).nth(0).locator('[data-creator]')).toContainText('Bernd Schulze')

    // Index 2 is the row of 03.03.2026, which is why the address must end in the id of the
    // published documentation.
    await rows(page).nth(2).click()
    await expect(page).toHaveURL(new RegExp(`#${tabPath}/${documentationIds.published}$`))
    await expect(page.locator('[data-documentation-view]')).toBeVisible()
  })

  test('Mitarbeiter im schmalen Fenster: zwei Knöpfe und "Andere Vorlage auswählen", kein "Vorlagen verwalten"', async ({ page, signIn }) => {
    await openTab(page, signIn, 'employee', { width: 500, height: 800 })
    await expect(buttons(page)).toHaveCount(2)
    await expect(page.getByText('Andere Vorlage auswählen')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Vorlagen verwalten' })).toHaveCount(0)
    await expect(page.locator('[data-list-head]')).toBeHidden()
    // The last row is the oldest, the draft of 02.03.2026. It reads "Ich" for the employee, while
    // for the admin that word stands in the second row: the label depends on who is signed in.
    await expect(rows(page).last().locator('[data-creator]')).toHaveText('Ich')
  })

  test('Führungskraft unter 1280 px: kein "Vorlagen verwalten"; ein neu angelegter Bericht von heute steht vorn', async ({ page, signIn }) => {
    await openTab(page, signIn, 'supervisor', { width: 1100, height: 900 })
    await expect(buttons(page)).toHaveCount(3)
    await expect(page.getByRole('link', { name: 'Vorlagen verwalten' })).toHaveCount(0)
    await buttons(page).filter({ hasText: 'Abnahmeprotokoll' }).click()
    await expect(page.locator('[data-save-status]')).toHaveText('Änderungen gespeichert')
    await page.locator('[data-wizard-close]').click()
    // The four seeded rows plus the new one make five. Closing the wizard without publishing
    // leaves the new report a draft.
    await expect(rows(page)).toHaveCount(5)
    await expect(rows(page).first()).toContainText('Abnahmeprotokoll')
    await expect(rows(page).first().locator('[data-status]')).toHaveAttribute('data-status', 'draft')
  })

  test('eine Vorlage ohne Titel heißt überall "Unbenannte Vorlage": Knöpfe, Zeilen, Auswahl, Assistent, Ansicht und Seitentitel', async ({ page, signIn }) => {
    // The title is emptied before the tab opens, so the page meets the untitled template on its
    // first load.
    await asUser('admin', (client) => client.service('documentation-templates').patch(templateIds.acceptance, { title: '' }))
    await openTab(page, signIn, 'admin', wide)
    await expect(buttons(page)).toHaveText([/Bautagesbericht/, /Unbenannte Vorlage/, /Deckblatt/])
    // the approved documentation of 04.03.2026 is an acceptance report
    const untitledRow = rows(page).filter({ has: page.locator('[data-doc-date]', { hasText: '04.03.2026' }) })
    // The row is found by its date and not its title, because the click below creates a second
    // documentation from the same untitled template.
    await expect(untitledRow.locator('[data-template-title]')).toHaveText('Unbenannte Vorlage')

    await buttons(page).filter({ hasText: 'Unbenannte Vorlage' }).click()
    await expect(page.locator('[data-wizard-title]')).toHaveText('Unbenannte Vorlage')
    await page.locator('[data-wizard-close]').click()
    await expect(page.locator('[data-wizard]')).toHaveCount(0)

    await untitledRow.click()
    await expect(page).toHaveURL(new RegExp(`#${tabPath}/${documentationIds.approved}$`))
    await expect(page.locator('[data-view-title]')).toContainText('Unbenannte Vorlage')
    await expect(page).toHaveTitle(/^2026-03-04-Unbenannte Vorlage-/)

    // At full width the admin is not offered "Andere Vorlage auswählen", so the window is narrowed
    // to reach the choice list.
    await page.setViewportSize({ width: 600, height: 900 })
    await page.goto(`/#${tabPath}`)
    await page.getByText('Andere Vorlage auswählen').click()
    await expect(page.locator('[data-template-choice]')).toHaveText([/Bautagesbericht/, /Unbenannte Vorlage/, /Deckblatt/])
    await page.locator('[data-wizard-close]').click()
    await expect(page.locator('[data-wizard]')).toHaveCount(0)

    await page.setViewportSize(wide)
    await page.goto(`/#/settings/templates`)
    const tile = page.locator(`[data-template-tile][id="${templateIds.acceptance}"]`)
    await expect(tile).toHaveText('Unbenannte Vorlage')
    await tile.click()
    // The input stays empty while tile and page title show "Unbenannte Vorlage": the name is a
    // substitute for display and is not written into the template.
    await expect(page.locator('[data-template-title] input')).toHaveValue('')
    await expect(page).toHaveTitle('Unbenannte Vorlage')
  })

  for (const [user, text] of [
    ['admin', 'Erstelle deine erste Vorlage oder veröffentliche eine bestehende Vorlage.'],
    ['employee', 'Es existieren keine Dokumentationsvorlagen. Wende dich an einen Administrator oder eine Führungskraft in deinem Unternehmen.'],
  ] as const) {
    // The first 24 characters keep the two test names apart, "Erstelle deine erste Vor…" for the
    // admin and "Es existieren keine Doku…" for the employee.
    test(`ohne veröffentlichte Vorlagen (${user}): "${text.slice(0, 24)}…"`, async ({ page, signIn }) => {
      await asUser('admin', async (client) => {
        // These are the three templates behind the buttons; leaving one published would keep a
        // button and hide the hint.
        for (const id of [templateIds.dailyReport, templateIds.acceptance, templateIds.cover]) {
          await client.service('documentation-templates').patch(id, { published: false })
        }
      })
      await openTab(page, signIn, user, wide)
      await expect(page.getByText(text)).toBeVisible()
      await expect(page.getByRole('link', { name: 'Vorlagen verwalten' })).toHaveCount(user === 'admin' ? 1 : 0)
      await expect(buttons(page)).toHaveCount(0)
      // Unpublishing a template takes away its button but not the documentations already made from
      // it.
      await expect(rows(page)).toHaveCount(4)
    })
  }
})
