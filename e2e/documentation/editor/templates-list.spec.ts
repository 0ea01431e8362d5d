/*
 * Drives the templates list in a real browser and checks each action twice: by what the page shows
 * and by the template writes that reached the backend. The tests sign in as admin through
 * openTemplates, then create, hold or delete a template and follow the editor as it opens and
 * closes. Write counts run on within a test, so a later check counts the earlier writes too. The
 * body class that marks an open editor has to come and go with it, whichever way the screen is
 * left.
 */
import { templateIds } from '../../../dev-backend/seed-documentation'
import { expect, test } from '../../fixtures'
import { editorScreen, editorToolbar, openTemplates, saveStatus, templateWrites, templatesPath, writesAt } from './templateEditor'

test.describe('Vorlagenliste', () => {
  test('"Neue Vorlage" öffnet den Editor auf der angelegten Vorlage', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn)
    const tiles = page.locator('[data-template-tile]')
    await expect(tiles.first()).toBeVisible()
    const before = await tiles.count()
    await page.getByRole('button', { name: 'Neue Vorlage' }).click()
    await expect(editorScreen(page)).toBeVisible()
    // Creating takes two writes, the create and then a patch that marks the template as being
    // edited. The poll wants exactly two, and the id for the later checks comes from the patch,
    // which already addresses the stored template.
    const [create, editing] = await writesAt(control, 2)
    expect(create).toMatchObject({ method: 'create', data: { title: 'Unbenannte Vorlage', published: false, editing: true } })
    expect(editing).toMatchObject({ method: 'patch', data: { editing: true } })
    const id = editing.id!
    await expect(page).toHaveURL(new RegExp(`#${templatesPath}/${id}$`))
    await expect(page).toHaveTitle('Unbenannte Vorlage')
    await expect(saveStatus(page)).toHaveText('Änderungen gespeichert')
    await expect(page.locator('body')).toHaveClass(/fullscreen-modal-open/)
    // the tile came with the created event
    await expect(tiles).toHaveCount(before + 1)
    await expect(page.locator(`[data-template-tile][id="${id}"]`)).toHaveText('Unbenannte Vorlage')

    await editorToolbar(page).locator('[data-close-editor]').click()
    await expect(editorScreen(page)).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/fullscreen-modal-open/)
    // The count includes the two writes from opening, so the patch sent on closing is the third,
    // at index 2.
    const writes = await writesAt(control, 3)
    expect(writes[2]).toMatchObject({ method: 'patch', id, data: { editing: false } })
  })

  test('ein gehaltenes Anlegen lässt den Hinweis offen', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn)
    // The hold has to be in place before the click, or the create could be answered before the
    // notice is looked at.
    await control.hold({ service: 'documentation-templates', method: 'create' })
    await page.getByRole('button', { name: 'Neue Vorlage' }).click()
    await expect(page.locator('[data-creating-template]')).toBeVisible()
    await expect(page.locator('[data-creating-template]')).toContainText('Erstelle neue Vorlage')
    // Looking again after 300 ms tells a notice that stays until the answer from one that only
    // flashes up.
    await page.waitForTimeout(300)
    await expect(page.locator('[data-creating-template]')).toBeVisible()
    await control.release()
    await expect(editorScreen(page)).toBeVisible()
    await expect(page.locator('[data-creating-template]')).toBeHidden()
  })

  test('Löschen entfernt die Kachel; der direkte Weg zu einem anderen Bildschirm nimmt die Körperklasse mit', async ({ page, control, signIn }) => {
    await openTemplates(page, signIn, `${templatesPath}/${templateIds.defects}`)
    await expect(editorScreen(page)).toBeVisible()
    // Finding the tile once behind the open editor makes the later count of zero proof that
    // deleting removed it.
    await expect(page.locator(`[data-template-tile][id="${templateIds.defects}"]`)).toHaveCount(1)
    await editorToolbar(page).locator('[data-delete-template]').click()
    const dialog = page.locator('[x-component="Dialog"]')
    await expect(dialog).toContainText('Wirklich?')
    await expect(dialog.locator('b')).toHaveText('Bestehende Dokumentationen bleiben erhalten.')
    await dialog.getByRole('button', { name: 'Löschen' }).click()
    await expect(editorScreen(page)).toHaveCount(0)
    await expect(page.locator(`[data-template-tile][id="${templateIds.defects}"]`)).toHaveCount(0)
    expect((await templateWrites(control)).at(-1)).toMatchObject({ method: 'remove', id: templateIds.defects })

    await page.locator(`[data-template-tile][id="${templateIds.cover}"]`).click()
    await expect(editorScreen(page)).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/fullscreen-modal-open/)
    // Changing the hash skips the editor's close button, so leaving the screen must itself clear
    // the body class.
    await page.evaluate(() => { window.location.hash = '#/projects' })
    await expect(page.locator('[data-screen="Templates"]')).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/fullscreen-modal-open/)
  })
})
