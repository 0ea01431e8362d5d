// The project files tab: menus at the root and ten folders deep, new folders, uploads by the picker and
// by dropping, a failed upload, downloads, marks acting on several files, moves, and the view setting.
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../../dev-backend/control'
import { seed } from '../../../dev-backend/seed'
import { openLogin, submitLogin } from '../../support/login'
import { otherDevice } from '../../support/services'
import { sessionKeys, storagePrefix } from '../../support/session'
import { expect, test } from '../../fixtures'
import { filesPath, item, openFiles } from './filesPage'

const { files } = seed

/**
 * The filter matches part of the text, so "Ebene 1" would also find a tile called "Ebene 10" if
 * both were shown.
 */
const folderTile = (page: Page, title: string) => page.locator('[data-folders] [x-component="Folder"]').filter({ hasText: title })
/**
 * Without `exact` the name matches as a substring regardless of case, and "Neuer Ordner" would
 * match too.
 */
const newButton = (page: Page) => page.getByRole('button', { name: 'Neu', exact: true })
const uploadBox = (page: Page) => page.locator('[x-component="UploadBox"]')
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')
const newMenuItems = (page: Page) => page.locator('[data-dropdown-menu] [x-component="DropdownItem"]')
const snackbar = (page: Page, text: string | RegExp) => page.locator('[x-component="Snackbar"]').filter({ hasText: text })

/**
 * The click needs a title that matches a single item, as Playwright refuses to click a locator
 * with several matches. The returned menu is not tied to the title; it is whichever file menu is
 * open.
 */
async function menuOf(page: Page, title: string) {
  await item(page, title).click({ button: 'right' })
  return page.locator('[data-file-menu]')
}

/** The bodies of the outside calls of `path` and `method` since the last reset. */
async function sent(control: ControlClient, path: string, method: string) {
  // Both path and method have to match, and the order of the calls is kept, so tests can compare
  // bodies by index. It reads once without retrying; wait for the visible result of a call before
  // asking for it.
  return (await control.calls()).filter((call) => call.path === path && call.method === method).map((call) => call.data as Record<string, unknown>)
}

test.describe('Dateien', () => {
  test('the root shows its folders and files; "Neu" offers both entries, none ten folders deep nor in a protected folder', async ({ page, signIn }) => {
    await openFiles(page, signIn)
    await expect(page.locator('[data-breadcrumb]')).toHaveText(/^Dateien/)
    await expect(page.locator('[data-folders] h2')).toHaveText('Ordner')
    // Icons are written as ligatures, so the icon's name is part of the tile's text and can be
    // checked like a word.
    await expect(folderTile(page, 'Vorlagen')).toContainText('lock')
    await expect(folderTile(page, 'Ebene 1')).toContainText('folder_shared')
    await expect(page.locator('[data-files] [x-component="FileItem"]')).toHaveCount(4)
    await newButton(page).click()
    // A list passed to toHaveText also fixes the number and order of the elements, so a third
    // entry would fail here, and a folder entry would fail in the tenth folder below.
    await expect(newMenuItems(page)).toHaveText([/Neuer Ordner/, /Datei hochladen/])
    // Clicks the layer at a point beside the menu, which closes it without choosing an entry.
    await page.locator('[data-dropdown-layer]').click({ position: { x: 5, y: 400 } })
    await expect(newMenuItems(page)).toHaveCount(0)

    // The chain is indexed from 0, so entry 9 is the tenth folder, "Ebene 10".
    await page.goto(`/#${filesPath(files.chain[9]._id)}`)
    await expect(page.locator('[data-current-folder]')).toHaveText('Ebene 10')
    await expect(page.locator('[data-breadcrumb] a').nth(1)).toContainText('Ebene 9')
    await newButton(page).click()
    await expect(newMenuItems(page)).toHaveText([/Datei hochladen/])
    await page.locator('[data-dropdown-layer]').click({ position: { x: 5, y: 400 } })

    await page.goto(`/#${filesPath(files.protectedFolder._id)}`)
    // Waiting for the folder's title first makes sure the missing button is judged in this folder
    // and not during the change from the previous one.
    await expect(page.locator('[data-current-folder]')).toHaveText('Vorlagen')
    await expect(newButton(page)).toHaveCount(0)
  })

  test('the breadcrumb ten folders deep: the whole path when wide; "..." and the shown folder, one chevron, when narrow', async ({ page, signIn }) => {
    await openFiles(page, signIn, files.chain[9]._id)
    const crumbs = page.locator('[data-breadcrumb]')
    const chevrons = crumbs.locator('[x-component="Icon"]')
    await expect(crumbs.getByRole('link', { name: 'Ebene 9' })).toBeVisible()
    await expect(crumbs.getByRole('link', { name: 'Dateien' })).toBeVisible()
    // toHaveCount also counts hidden elements: both chevrons stay in the DOM when the view is
    // narrow, and visibility tells the two layouts apart.
    await expect(chevrons).toHaveCount(2)
    await expect(chevrons.nth(0)).toBeVisible()
    // innerText leaves out hidden elements and is read once, hence the visibility checks before
    // it. Splitting at whitespace turns "Ebene 9" into two entries, and the filter drops empty
    // strings at the ends.
    expect((await crumbs.innerText()).split(/\s+/).filter(Boolean)).toEqual(['Dateien', 'keyboard_arrow_right', 'Ebene', '9', 'keyboard_arrow_right', 'Ebene', '10'])

    await page.setViewportSize({ width: 500, height: 800 })
    await expect(crumbs.getByRole('link', { name: 'Dateien' })).toBeHidden()
    await expect(crumbs.getByRole('link', { name: '...' })).toBeVisible()
    await expect(chevrons.nth(0)).toBeHidden()
    await expect(chevrons.nth(1)).toBeVisible()
    // what shows, the icon as its ligature
    expect((await crumbs.innerText()).split(/\s+/).filter(Boolean)).toEqual(['...', 'keyboard_arrow_right', 'Ebene', '10'])
  })

  test('a missing folder leads to the root folder', async ({ page, signIn }) => {
    // The admin can open this same folder in the move test below; for the employee the address
    // falls back to the root.
    await openFiles(page, signIn, files.listedFolder._id, 'employee')
    // The `$` makes sure that neither a folder id nor a query follows the root's `_`.
    await expect(page).toHaveURL(new RegExp(`files/_$`))
  })

  test('new folders: shared with all, with nobody ([]), and in a subfolder without `shared`', async ({ page, signIn, control }) => {
    await openFiles(page, signIn)
    const create = async (title: string, switchOff = false) => {
      await newButton(page).click()
      await newMenuItems(page).filter({ hasText: 'Neuer Ordner' }).click()
      const form = page.locator('[data-new-folder]')
      await form.getByLabel('Titel').fill(title)
      // count() answers at once without waiting, which is fine here because filling in the title
      // has already waited for the form. The text about access for all is expected just when the
      // form has a switch.
      if (switchOff) {
        await form.getByRole('switch').click()
        await expect(form).toContainText('Der Ordner ist für dich und folgende Mitglieder verfügbar:')
      } else if (await form.locator('[x-component="SwitchCheck"]').count()) {
        await expect(form).toContainText('Der Ordner und Inhalt ist für alle Projekt-Mitglieder zugänglich.')
      }
      await page.getByRole('button', { name: 'Erstellen' }).click()
      // Waiting for the tile finishes one create before the next begins, which keeps the recorded
      // bodies in a known order.
      await expect(folderTile(page, title)).toBeVisible()
    }
    await create('Alle')
    await create('Niemand', true)
    await folderTile(page, 'Alle').click()
    // "Neu" exists in the root as well, so the click has to wait until the new folder is the
    // current one, or "Innen" could be created in the wrong place.
    await expect(page.locator('[data-current-folder]')).toHaveText('Alle')
    await newButton(page).click()
    await newMenuItems(page).filter({ hasText: 'Neuer Ordner' }).click()
    await expect(page.locator('[data-new-folder]')).toContainText('Ist für alle sichtbar, für die der übergeordneteste Ordner sichtbar ist.')
    await page.locator('[data-new-folder]').getByLabel('Titel').fill('Innen')
    await page.getByRole('button', { name: 'Erstellen' }).click()
    await expect(folderTile(page, 'Innen')).toBeVisible()

    const bodies = await sent(control, 'files', 'create')
    expect(bodies.map((body) => [body.title, body.shared])).toEqual([['Alle', true], ['Niemand', []], ['Innen', undefined]])
    // The comparison above reads undefined both for a missing key and for a key set to undefined;
    // this line demands that the key is absent.
    expect(bodies[2]).not.toHaveProperty('shared')
  })

  test('uploads through the picker (a 600-character name is cut) and by dropping; the box closes when done', async ({ page, signIn, control }) => {
    await openFiles(page, signIn)
    // 596 letters and the four characters of ".txt" make 600.
    const long = `${'L'.repeat(596)}.txt`
    // The files are set on the input directly, so neither the "Neu" menu nor the system's file
    // dialog is involved.
    await page.locator('[data-file-picker]').setInputFiles([{ name: long, mimeType: 'text/plain', buffer: Buffer.from('lang') }])
    await expect(uploadBox(page).locator('[data-uploaded]')).toHaveCount(1)
    await expect(uploadBox(page).locator('[data-upload-state]')).toHaveText('Upload abgeschlossen')
    // A short run of the letters is enough to find the item, since its title no longer equals the
    // full name.
    await expect(item(page, 'LLLL')).toHaveCount(1)

    // This function runs in the browser, where File and DataTransfer exist. The dragover on the
    // window makes the drop layer appear, which is why it comes before the drop.
    await page.evaluate(() => {
      const transfer = new DataTransfer()
      transfer.items.add(new File(['abgelegt'], 'Abgelegt.txt', { type: 'text/plain' }))
      window.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }))
    })
    const layer = page.locator('[data-drop-layer]')
    await expect(layer).toHaveText('Dateien zum uploaden loslassen...')
    // The drop is sent to the layer itself. It builds its own DataTransfer because the one from
    // the earlier call stayed inside that function.
    await layer.evaluate((element) => {
      const transfer = new DataTransfer()
      transfer.items.add(new File(['abgelegt'], 'Abgelegt.txt', { type: 'text/plain' }))
      element.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }))
    })
    await expect(layer).toHaveCount(0)
    await expect(item(page, 'Abgelegt.txt')).toBeVisible()
    await expect(uploadBox(page).locator('[data-uploaded]')).toHaveCount(2)
    const titles = (await sent(control, 'files', 'create')).map((body) => String(body.title))
    // The 600 characters were cut to 511; "Abgelegt.txt" keeps its 12.
    expect(titles.map((title) => title.length)).toEqual([511, 12])

    await uploadBox(page).locator('[data-close-uploads]').click()
    await expect(uploadBox(page)).toHaveCount(0)
  })

  test('a failed upload shows its warning and the box can be closed', async ({ page, signIn, control }) => {
    await openFiles(page, signIn)
    // Armed before the file is chosen, because setting the input starts the upload straight away.
    await control.fileTraffic({ target: 'uploads', failNextWith: 500 })
    await page.locator('[data-file-picker]').setInputFiles([{ name: 'Kaputt.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
    await expect(uploadBox(page).locator('[data-upload-failed]')).toBeVisible()
    // This text also appears after a failure: it says that no upload is running any more, not that
    // one succeeded. The failed mark above tells the difference.
    await expect(uploadBox(page).locator('[data-upload-state]')).toHaveText('Upload abgeschlossen')
    await uploadBox(page).locator('[data-close-uploads]').click()
    await expect(uploadBox(page)).toHaveCount(0)
    await expect(item(page, 'Kaputt.txt')).toHaveCount(0)
  })

  test('an upload past the company\'s storage space fails with the reason', async ({ page, signIn, control }) => {
    const company = seed.companies.main
    // Leaves 2 bytes of space, while the content "drei" needs 4. The patch comes before the page
    // is opened, so the page starts with the nearly full company. The seed has to define
    // `restrictions` for this company, as the `!` skips the check.
    await control.patch({ store: 'companies', id: company._id, data: { usedStorage: company.restrictions!.maxStorageSpace - 2 } })
    await openFiles(page, signIn)
    await page.locator('[data-file-picker]').setInputFiles([{ name: 'Zu viel.txt', mimeType: 'text/plain', buffer: Buffer.from('drei') }])
    const row = uploadBox(page).locator('[data-upload="Zu viel.txt"]')
    await expect(row.locator('[data-upload-failed]')).toBeVisible()
    await expect(row.locator('[data-upload-error]')).toHaveText('Nicht genügend Speicherplatz')
    await expect(uploadBox(page).locator('[data-upload-state]')).toHaveText('Upload abgeschlossen')
  })

  test('a download shows its progress and saves the file; a gone file shows the failure', async ({ page, signIn, control }) => {
    await openFiles(page, signIn)
    // The slowed transfer keeps the progress message on screen long enough to be seen; at full
    // speed it could be gone before the check.
    await control.fileTraffic({ target: 'content', bytesPerSecond: 1500 })
    // The promise is created before the click and awaited after it: awaiting it here would block,
    // and creating it later could miss the event.
    const saved = page.waitForEvent('download')
    await (await menuOf(page, 'Grundriss.pdf')).getByText('Herunterladen').click()
    await expect(snackbar(page, /Herunterladen: \d+%/)).toBeVisible()
    expect((await saved).suggestedFilename()).toBe('Grundriss.pdf')
    await expect(snackbar(page, /Herunterladen/)).toBeHidden()

    await (await menuOf(page, 'Altes Angebot.docx')).getByText('Herunterladen').click()
    await expect(snackbar(page, 'Fehler beim Download')).toBeVisible()
  })

  test('marks act on delete, copy and move; the menu of a third file deletes the two marked ones', async ({ page, signIn }) => {
    await openFiles(page, signIn)
    // Control, or Meta on macOS, makes the click mark the file instead of opening it.
    await item(page, 'Notizen.txt').click({ modifiers: ['ControlOrMeta'] })
    await item(page, 'Baustelle.jpg').click({ modifiers: ['ControlOrMeta'] })
    await expect(page.locator('[data-files] [data-marked]')).toHaveCount(2)

    // The menu belongs to an unmarked file, yet the action takes the two marked ones; the "2
    // Dateien" in the dialog shows it.
    await (await menuOf(page, 'Grundriss.pdf')).getByText('Duplizieren').click()
    await expect(dialog(page)).toContainText('Wirklich')
    await expect(dialog(page)).not.toContainText('Wirklich?')
    await expect(dialog(page)).toContainText('Möchtest du 2 Dateien duplizieren?')
    await dialog(page).getByRole('button', { name: 'Duplizieren' }).click()
    // The copies keep their titles, so each marked name now appears twice, and the marks are gone
    // once the action is done.
    await expect(item(page, 'Notizen.txt')).toHaveCount(2)
    await expect(page.locator('[data-files] [data-marked]')).toHaveCount(0)

    // Two items carry each name now, and a click needs exactly one, hence first().
    await item(page, 'Notizen.txt').first().click({ modifiers: ['ControlOrMeta'] })
    await item(page, 'Baustelle.jpg').first().click({ modifiers: ['ControlOrMeta'] })
    await (await menuOf(page, 'Grundriss.pdf')).getByText('Verschieben').click()
    const modal = page.locator('[x-component="Modal"]').filter({ hasText: 'verschieben nach' })
    await expect(modal).toContainText('2 Dateien verschieben nach')
    await expect(modal.getByRole('button', { name: 'Verschieben' })).toBeDisabled()
    // The list form compares with all the folders shown, where a plain string would demand a
    // single matching element.
    await expect(modal.locator('[x-component="Folder"]')).not.toContainText(['Vorlagen'])
    await modal.locator('[x-component="Folder"]').filter({ hasText: 'Ebene 1' }).click()
    await modal.getByRole('button', { name: 'Verschieben' }).click()
    await expect(page.locator('[data-move-targets]')).toHaveCount(0)
    // One of the two equal names went to "Ebene 1" and one stayed, so 2 becomes 1 for both files.
    await expect(item(page, 'Notizen.txt')).toHaveCount(1)
    await expect(item(page, 'Baustelle.jpg')).toHaveCount(1)

    await item(page, 'Notizen.txt').click({ modifiers: ['ControlOrMeta'] })
    await item(page, 'Baustelle.jpg').click({ modifiers: ['ControlOrMeta'] })
    await (await menuOf(page, 'Grundriss.pdf')).getByText('Löschen').click()
    await expect(dialog(page)).toContainText('Möchtest du wirklich 2 Dateien löschen?')
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(item(page, 'Notizen.txt')).toHaveCount(0)
    await expect(item(page, 'Baustelle.jpg')).toHaveCount(0)
    // The file whose menu was used is still there, so the deletion touched the marked files alone.
    await expect(item(page, 'Grundriss.pdf')).toHaveCount(1)
  })

  test('move notes, and a refused move tells the backend\'s text', async ({ page, signIn, control }) => {
    await openFiles(page, signIn)
    await (await menuOf(page, 'Notizen.txt')).getByText('Verschieben').click()
    const modal = page.locator('[x-component="Modal"]').filter({ hasText: 'verschieben nach' })
    await expect(modal).toContainText('Datei verschieben nach')
    await modal.locator('[x-component="Folder"]').filter({ hasText: 'Geschäftsleitung' }).click()
    await expect(modal.locator('[data-move-note]')).toHaveText('Die Datei wird nur noch für Mitglieder des Ordners sichtbar sein.')
    // The note has been seen for the previous target, so its absence now shows that changing the
    // target removes it.
    await modal.locator('[x-component="Folder"]').filter({ hasText: 'Ebene 1' }).click()
    await expect(modal.locator('[data-move-note]')).toHaveCount(0)

    // Set up before the click, so that the move request meets the refusal. The snackbar has to
    // show this very message, which proves that the text comes from the response and is not a
    // fixed one in the page.
    await control.fail({ service: 'files/:id/actions', method: 'create', code: 400, name: 'BadRequest', message: 'Das Ziel gibt es nicht mehr.' })
    await modal.getByRole('button', { name: 'Verschieben' }).click()
    await expect(snackbar(page, 'Das Ziel gibt es nicht mehr.')).toBeVisible()
    await expect(item(page, 'Notizen.txt')).toHaveCount(1)

    // Now the other direction: out of the restricted folder to the root, which the modal lists as
    // "Dateien". The `modal` locator still works because it is looked up again at each use.
    await page.goto(`/#${filesPath(files.listedFolder._id)}`)
    await expect(page.locator('[data-current-folder]')).toHaveText('Geschäftsleitung')
    await page.locator('[data-file-picker]').setInputFiles([{ name: 'Intern.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
    await (await menuOf(page, 'Intern.txt')).getByText('Verschieben').click()
    await modal.locator('[x-component="Folder"]').filter({ hasText: 'Dateien' }).click()
    await expect(modal.locator('[data-move-note]')).toHaveText('Die Datei wird für alle Projektmitglieder verfügbar sein.')
  })

  test('the list view stays after a sign-out and a new sign-in', async ({ page, signIn, context }) => {
    await openFiles(page, signIn)
    // Confirms the starting view, so that the toggle below is known to lead from grid to list.
    await expect(page.locator('[data-view="grid"]')).toBeVisible()
    await page.locator('[data-view-toggle]').click()
    await expect(page.locator('[data-view="list"]')).toBeVisible()
    await expect(item(page, 'Baustelle.jpg').locator('[data-preview]')).toHaveCount(0)
    // signing out in another tab of the device ends the session here too
    const other = await context.newPage()
    // The new tab shares the context's localStorage but has to load the app's origin first, as a
    // blank page has no access to that storage.
    await other.goto('/#/login')
    // The browser sends a storage event to the other tabs of the origin, not to the one making the
    // change, so the removal has to happen here for `page` to be told.
    await other.evaluate((key) => localStorage.removeItem(key), `${storagePrefix}${sessionKeys.accessToken}`)
    await expect(page).toHaveURL(/#\/login/)
    await other.close()
    const login = await openLogin(page)
    await submitLogin(login, seed.users.admin.email)
    // Waits until the new sign-in has left the login page; going on sooner could cut it short.
    await expect(page).not.toHaveURL(/#\/login/)
    await page.goto(`/#${filesPath()}`)
    await expect(page.locator('[data-view="list"]')).toBeVisible()
  })

  test('a highlighted file stays marked for 15 s, then the query leaves the address', async ({ page, signIn }) => {
    // The clock is replaced before the page loads, so the timers the page sets can be moved
    // forward by the test.
    await page.clock.install()
    await openFiles(page, signIn)
    await page.goto(`/#${filesPath()}?highlight=${files.text._id}`)
    await expect(item(page, 'Notizen.txt')).toHaveAttribute('data-marked', 'true')
    // Stops a second short of the 15 s, and the further 1.5 s below reach 15.5 s, so the two
    // checks lie on either side of the limit without waiting in real time.
    await page.clock.runFor(14_000)
    await expect(item(page, 'Notizen.txt')).toHaveAttribute('data-marked', 'true')
    await page.clock.runFor(1_500)
    await expect(item(page, 'Notizen.txt')).not.toHaveAttribute('data-marked')
    // The pattern ends at `_`, so a remaining `?highlight=` would fail it.
    await expect(page).toHaveURL(new RegExp(`files/_$`))
  })

  test('a highlighted file below many folders is scrolled into view, in the open folder and on a fresh start', async ({ page, signIn }) => {
    const device = await otherDevice('admin')
    try {
      const service = device.client.service('files')
      // The project's own id as parent puts the folders into its root, the folder openFiles shows.
      // They are created one after another, with titles padded to two digits from "Ordner 01" to
      // "Ordner 80".
      for (let n = 1; n <= 80; n += 1) await service.create({ title: `Ordner ${String(n).padStart(2, '0')}`, isFolder: true, parentFolderId: seed.projects.bigTeam._id })
    } finally {
      // Closes the second connection even when a create fails, so it does not outlive the test.
      device.close()
    }
    await openFiles(page, signIn)
    // The item exists but lies outside the visible area; without these two checks, finding it in
    // view later would not prove any scrolling.
    await expect(item(page, 'Notizen.txt')).toHaveCount(1)
    await expect(item(page, 'Notizen.txt')).not.toBeInViewport()
    // Only the part after `#` changes, so the page is not loaded again: this is the case of the
    // folder being open already.
    await page.goto(`/#${filesPath()}?highlight=${files.text._id}`)
    await expect(item(page, 'Notizen.txt')).toHaveAttribute('data-marked', 'true')
    await expect(item(page, 'Notizen.txt')).toBeInViewport()
    // The query is still in the address this soon after the highlight began, so the reload covers
    // the fresh start with the same file.
    await page.reload()
    await expect(item(page, 'Notizen.txt')).toHaveAttribute('data-marked', 'true')
    await expect(item(page, 'Notizen.txt')).toBeInViewport()
  })
})
