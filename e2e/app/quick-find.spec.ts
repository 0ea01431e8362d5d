// The quick find: opened with ctrl+K on signed-in screens only, searching what the device holds (also
// offline), opening the chosen record; the next user finds nothing of the last.
import type { Page } from '@playwright/test'
import { feathers, type Application } from '@feathersjs/feathers'
import socketio from '@feathersjs/socketio-client'
import { io } from 'socket.io-client'
import { DEMO_PASSWORD, seed, type SeedUserName } from '../../dev-backend/seed'
import { backendUrl } from '../support/session'
import { expect, test } from '../fixtures'

const project = seed.projects.bigTeam

/** A write from another device of `user`. */
type PlainClient = Application<any>

/**
 * Gives write a client with its own connection, signed in as user, and hands back its result. The
 * page under test learns of the change just through the backend, as it would from a second device.
 */
async function asOtherDevice<T>(user: SeedUserName, write: (client: PlainClient) => Promise<T>): Promise<T> {
  // forceNew keeps socket.io from reusing a cached connection to the same address, so two calls
  // for different users never share a sign-in.
  const socket = io(backendUrl, { transports: ['websocket'], upgrade: false, forceNew: true })
  try {
    const client: PlainClient = feathers().configure(socketio(socket))
    await client.service('authentication').create({ strategy: 'local', email: seed.users[user].email, password: DEMO_PASSWORD })
    // The await matters: returning the bare promise would run finally and close the socket before
    // the write is answered.
    return await write(client)
  } finally {
    socket.close()
  }
}

/**
 * Puts records into local collections that this page has not read yet (they are read from the store
 * at their first use), as the screens that mirror them would have left them.
 */
async function storeLocally(page: Page, collection: string, records: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(async ({ collection, records }) => {
    // The page makes its database at its first command: until then, wait rather than create an empty one.
    const open = () => new Promise<IDBDatabase | null>((resolve) => {
      // Opening without a version takes the existing database as it is, and creates one if there
      // is none.
      const request = indexedDB.open('molvika')
      // This event fires here just when the database did not exist. Aborting undoes the creation
      // and leads to onerror, so the attempt resolves to null and leaves nothing behind.
      request.onupgradeneeded = () => request.transaction?.abort()
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(null)
    })
    let db = await open()
    // Repeats every 50 ms while the database or the wanted store is missing.
    while (!db?.objectStoreNames.contains(collection)) {
      // An open connection would block the page from upgrading the database to add its stores, so
      // it is closed before each pause.
      db?.close()
      await new Promise((resolve) => setTimeout(resolve, 50))
      db = await open()
    }
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(collection, 'readwrite')
      for (const record of records) transaction.objectStore(collection).put(record)
      // Resolves at the commit and not after the single puts, so the records are readable for the
      // page once storeLocally returns.
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    db.close()
  }, { collection, records })
}

const input = (page: Page) => page.getByPlaceholder('QuickFind-Suche')
const rows = (page: Page) => page.locator('[data-search-result]')

async function openSignedIn(page: Page, signIn: (user: SeedUserName) => Promise<unknown>, user: SeedUserName): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 800 })
  // A fresh page stands on about:blank and gives false. On an open page, going to another hash
  // does not load a new document, so the stored session would not be picked up without the reload.
  const loaded = page.url().startsWith('http')
  await signIn(user)
  await page.goto('/#/projects')
  // a page already open starts anew with the stored session
  if (loaded) await page.reload()
  // The visible title shows that the projects have reached the page, which the searches, above all
  // the offline one, build on.
  await expect(page.getByText(project.title).first()).toBeVisible()
}

async function openQuickFind(page: Page): Promise<void> {
  await page.keyboard.press('Control+k')
  // Waiting for the focus keeps the letters typed next from going to the page behind.
  await expect(input(page)).toBeFocused()
}

/**
 * All four titles start with Dachrinne, so one term matches each of them and the row count shows
 * what is filtered out: 3 rows for an administrator (no folder), 2 for an employee (no folder, no
 * template). The file lies in sub-1, the folder that its URL must name.
 */
const localRecords = {
  tasks: [{ _id: 'task-search-1', project: project._id, title: 'Dachrinne Nordseite reinigen', completed: false, assignee: { _id: seed.users.employee._id, firstName: 'Eva', lastName: 'Weber' } }],
  files: [
    { _id: 'file-search-1', title: 'Dachrinne Aufmass.pdf', isFolder: false, parentFolderId: 'sub-1', parentFolderIds: [project._id, 'sub-1'], mimeType: 'application/pdf', url: '' },
    { _id: 'sub-1', title: 'Dachrinne Pläne', isFolder: true, parentFolderId: project._id, parentFolderIds: [project._id] },
  ],
  'documentation-templates': [{ _id: 'template-search-1', title: 'Dachrinnenprotokoll', createdBy: { _id: seed.users.admin._id, firstName: 'Anna', lastName: 'Admin' } }],
}

async function storeAll(page: Page): Promise<void> {
  for (const [collection, records] of Object.entries(localRecords)) await storeLocally(page, collection, records)
}

test.describe('QuickFind', () => {
  test('ctrl+K öffnet sie auf "/projects", nicht auf "/login" oder "/auth/reset-password"', async ({ page, signIn }) => {
    await page.goto('/#/login')
    // Makes sure the screen is up before the keys are pressed; an unloaded page would ignore them
    // for the wrong reason.
    await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible()
    await page.keyboard.press('Control+k')
    await page.goto('/#/auth/reset-password')
    await page.keyboard.press('Control+k')
    await expect(input(page)).toHaveCount(0)

    await openSignedIn(page, signIn, 'admin')
    // On a signed-in screen the input exists while the search is closed, but disabled; on the two
    // screens above it is not there at all.
    await expect(input(page)).toBeDisabled()
    await openQuickFind(page)
    await expect(page.locator('body')).toHaveClass(/search-bar-open/)
  })

  test('ein Kunde mit zwei Wörtern, Enter öffnet ihn; ein Wort ohne Treffer findet nichts', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    // a client created on another device reaches the local collection through its event
    const client = await asOtherDevice('admin', (other) => other.service('clients').create({
      name: 'Zimmerei Sonnenberg', customId: 'K-4711', type: 'business', address: { street: '', zipCode: '', city: '', country: '' }, contacts: [],
    })) as { _id: string }
    await openQuickFind(page)
    await input(page).pressSequentially('Zimmerei Sonnenberg')
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('K-4711 – Geschäftskunde')
    // The term is now Zimmerei Sonnenberg Zeppelin. Two of its words still match the client, so an
    // empty list shows that a single word without a match rules a record out.
    await input(page).pressSequentially(' Zeppelin')
    await expect(rows(page)).toHaveCount(0)
    await input(page).fill('')
    await input(page).pressSequentially('Zimmerei Sonnenberg')
    await expect(rows(page)).toHaveCount(1)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(new RegExp(`#/clients/${client._id}$`))
    await expect(page.locator('body')).not.toHaveClass(/search-bar-open/)
  })

  test('Aufgaben und Dateien mit highlight, keine Ordner, Vorlagen für einen Administrator', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    await storeAll(page)
    await openQuickFind(page)
    await input(page).pressSequentially('Dachrinne')
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).filter({ hasText: 'Dachrinne Pläne' })).toHaveCount(0)
    // The names in the rows come from the records: the template shows its createdBy, the task its
    // assignee.
    await expect(rows(page).filter({ hasText: 'Vorlage – Anna Admin' })).toHaveCount(1)
    await expect(rows(page).filter({ hasText: 'Eva Weber' })).toHaveCount(1)

    await rows(page).filter({ hasText: 'Dachrinne Nordseite reinigen' }).click()
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/tasks\\?highlight=task-search-1$`))
    await openQuickFind(page)
    // closed by the click, the term and results stay
    await expect(input(page)).toHaveValue('Dachrinne')
    await expect(rows(page)).toHaveCount(3)
    await rows(page).filter({ hasText: 'Dachrinne Aufmass.pdf' }).click()
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/files/sub-1\\?highlight=file-search-1$`))
  })

  test('keine Vorlagen für einen Mitarbeiter', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'employee')
    await storeAll(page)
    await openQuickFind(page)
    await input(page).pressSequentially('Dachrinne')
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).filter({ hasText: 'Vorlage' })).toHaveCount(0)
  })

  test('Pfeiltasten bewegen die Markierung und lassen die Einfügemarke stehen; Enter ohne Treffer tut nichts', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    await openQuickFind(page)
    await input(page).pressSequentially('Zeppelin')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/projects$/)
    await input(page).fill('')
    await input(page).pressSequentially('Huber')
    // A second row is required, otherwise the arrow keys would have nowhere to move.
    await expect(page.locator('#result1')).toBeVisible()
    await expect(page.locator('#result0')).toHaveClass(/bg-gray-100/)
    // the mark goes back to the first row 100 ms after each letter: let the last of these pass
    await page.waitForTimeout(300)
    // Puts the caret between Hu and ber. Up and down can by default send the caret of a
    // single-line input to its start or end, so a final value of 2 shows that this was prevented.
    await input(page).evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 2))
    await page.keyboard.press('ArrowDown')
    await expect(page.locator('#result1')).toHaveClass(/bg-gray-100/)
    await expect(page.locator('#result0')).not.toHaveClass(/bg-gray-100/)
    await page.keyboard.press('ArrowUp')
    // The first press goes from row 1 to row 0, the second must stay there and not wrap round to
    // the last row.
    await page.keyboard.press('ArrowUp')
    await expect(page.locator('#result0')).toHaveClass(/bg-gray-100/)
    expect(await input(page).evaluate((element: HTMLInputElement) => element.selectionStart)).toBe(2)
  })

  test('Esc leert, ein Klick daneben behält; ohne Netz ebenso', async ({ page, context, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    // The network goes off after the projects are loaded, so the hits can come just from what the
    // device holds.
    await context.setOffline(true)
    await openQuickFind(page)
    await input(page).pressSequentially('Huber')
    await expect(rows(page).filter({ hasText: project.title })).toHaveCount(1)
    // A point in the corner, outside the search. Closing this way keeps term and rows, whereas
    // Escape further down clears both.
    await page.mouse.click(5, 5)
    await expect(page.locator('body')).not.toHaveClass(/search-bar-open/)
    await openQuickFind(page)
    await expect(input(page)).toHaveValue('Huber')
    await expect(rows(page).first()).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.locator('body')).not.toHaveClass(/search-bar-open/)
    await openQuickFind(page)
    await expect(input(page)).toHaveValue('')
    await expect(rows(page)).toHaveCount(0)
    await context.setOffline(false)
  })

  test('ein Datensatz, der bei offener Suche ankommt, wird beim nächsten Tastendruck gefunden', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    await openQuickFind(page)
    await input(page).pressSequentially('Windpark')
    await expect(rows(page)).toHaveCount(0)
    await asOtherDevice('admin', (other) => other.service('projects').patch(project._id, { title: 'Windpark Ost' }))
    // The title behind the open search needs to be in the document, not visible. Waiting for it
    // ensures that the change has arrived before the next key is pressed.
    await expect(page.getByText('Windpark Ost').first()).toBeAttached()
    // Leaves Windpar, which still matches Windpark Ost as the beginning of a word; the key press
    // is what starts the new search.
    await input(page).press('Backspace')
    await expect(rows(page).filter({ hasText: 'Windpark Ost' })).toHaveCount(1)
  })

  test('der nächste Benutzer findet nichts vom letzten', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin')
    await storeAll(page)
    await openQuickFind(page)
    await input(page).pressSequentially('Dachrinne')
    await expect(rows(page)).toHaveCount(3)
    // the password page of a mail's link signs the signed-in user out first
    await page.goto('/#/auth/change-password?h=abgelaufen')
    await expect(page).toHaveURL(/#\/auth\/change-password/)
    await openSignedIn(page, signIn, 'employee')
    await openQuickFind(page)
    await expect(input(page)).toHaveValue('')
    await input(page).pressSequentially('Dachrinne')
    // The list is empty before the search has run, so a count of 0 would pass too early. Had the
    // stored records survived the change of user, the employee would see 2 rows here.
    await page.waitForTimeout(300)
    await expect(rows(page)).toHaveCount(0)
  })
})
