// The gallery of the files tab: opened at a file's position, looping both ways, closed with Esc, and
// the pages of a 3-page PDF drawn one under the other.
import { expect, test } from '../../fixtures'
import { item, openFiles } from './filesPage'

test.describe('Dateien: Galerie', () => {
  test('opens at the third file with its PDF pages, loops, and closes with Esc', async ({ page, signIn }) => {
    await openFiles(page, signIn)
    const gallery = page.locator('[x-component="FileGallery"]')
    await item(page, 'Grundriss.pdf').click()
    // Positions count from 1 and the folder holds four files, so "next" on 4 leads to 1 and
    // "previous" on 1 leads to 4.
    await expect(gallery).toHaveAttribute('data-active', '3')
    await expect(page.locator('body')).toHaveClass(/file-gallery-open/)
    const pages = gallery.locator('[data-pdf-page]')
    await expect(pages).toHaveCount(3)
    // Each page is brought into view before its drawn mark is awaited, so the loop also holds if
    // pages are drawn on reaching them. Drawing gets 15 s instead of the default wait.
    for (const index of [0, 1, 2]) {
      await pages.nth(index).scrollIntoViewIfNeeded()
      await expect(pages.nth(index)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 })
    }

    await gallery.locator('[data-next]').click()
    await expect(gallery).toHaveAttribute('data-active', '4')
    // The PDF's pages leave the DOM with its slide, so finding three of them later shows that they
    // were built anew.
    await expect(gallery.locator('[data-pdf-page]')).toHaveCount(0)
    await expect(gallery.locator('[data-slide="4"] [data-file-tile]')).toContainText('Notizen.txt')
    await gallery.locator('[data-next]').click()
    await expect(gallery).toHaveAttribute('data-active', '1')
    // The first step back wraps from 1 to 4, the second reaches the PDF at 3.
    await gallery.locator('[data-previous]').click()
    await gallery.locator('[data-previous]').click()
    await expect(gallery).toHaveAttribute('data-active', '3')
    // shown again, the document loads again
    await expect(pages).toHaveCount(3)
    await expect(pages.first()).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 })
    await expect(gallery.locator('[data-gallery-toolbar] button')).toHaveCount(4)

    await page.keyboard.press('Escape')
    await expect(gallery).toHaveCount(0)
    await expect(page.locator('body')).not.toHaveClass(/file-gallery-open/)
  })

  test('a picture shows as an image, and the toolbar\'s move closes the gallery for the move modal', async ({ page, signIn }) => {
    await openFiles(page, signIn)
    await item(page, 'Baustelle.jpg').click()
    const gallery = page.locator('[x-component="FileGallery"]')
    await expect(gallery.locator('[data-slide="2"] img')).toBeVisible()
    // Picked by position, the third of the four toolbar buttons, so a new order in the toolbar
    // would make this click do something else.
    await gallery.locator('[data-gallery-toolbar] button').nth(2).click()
    await expect(gallery).toHaveCount(0)
    await expect(page.locator('[data-move-targets]')).toBeVisible()
  })
})
