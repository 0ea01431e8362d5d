/*
 * Exercises the page of a single client: its contacts, general data, projects, deletion, and the
 * read-only view of an employee. openClient leads straight to the page, while tests about a new
 * client or the way back go through the list. Saves are checked twice, on screen and in the update
 * bodies that the helper below filters from control.calls(). Where a record needs values put there
 * without the form, asUser writes it to the backend before the page opens.
 */
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../../dev-backend/control'
import { seed, type SeedUserName } from '../../../dev-backend/seed'
import type { ClientRecord } from '../../../app/types'
import { expect, test, type TestFixtures } from '../../fixtures'
import { asUser } from '../backend'

const { clients, projects } = seed
const clientPage = (page: Page) => page.locator('[x-component="ClientPage"]')
/**
 * Found by the form inside it, because the heading differs between creating and editing and the
 * same locator serves both.
 */
const contactModal = (page: Page) => page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-contact-form]') })
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')
const cards = (page: Page) => clientPage(page).locator('[data-contact-card]')

/**
 * Waiting for a filled title means the record has arrived, so a test does not type into a page
 * that is still loading.
 */
async function openClient(page: Page, signIn: TestFixtures['signIn'], id: string, user: SeedUserName = 'admin'): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 900 })
  await signIn(user)
  await page.goto(`/#/clients/${id}`)
  await expect(clientPage(page).locator('[data-client-title]')).not.toBeEmpty()
}

/** The bodies of the updates of client `id` sent since the last reset. */
async function updates(control: ControlClient, id: string): Promise<Record<string, unknown>[]> {
  // The calls are used in the order they were recorded, so at(-1) on the result is the latest
  // update.
  return (await control.calls()).filter((call) => call.path === 'clients' && call.method === 'update' && call.id === id)
    .map((call) => call.data as Record<string, unknown>)
}

test.describe('Kundenseite', () => {
  test('ein Kontakt nur mit E-Mail: angelegt, bearbeitet, abgebrochen, gelöscht', async ({ page, signIn, control }) => {
    const client = clients.noContacts
    await openClient(page, signIn, client._id)
    await expect(page.locator('body')).toHaveClass(/fullscreen-modal-open/)
    // unsaved edits of the general data go along with the contact
    await clientPage(page).getByLabel('Straße').fill('Isarweg 3')
    await clientPage(page).getByRole('button', { name: 'Ersten Kontakt erstellen' }).click()
    const modal = contactModal(page)
    await expect(modal).toContainText('Kontakt erstellen')
    await modal.locator('select').selectOption('w')
    await modal.getByPlaceholder('Name').fill('Petra Isar')
    await modal.getByPlaceholder('E-Mail').fill('petra@isar.example')
    await modal.getByRole('button', { name: 'Erstellen' }).click()
    await expect(modal).toBeHidden()
    await expect(cards(page)).toHaveCount(1)
    // Only the e-mail was filled in, so the card has one entry and no empty lines for telephone,
    // mobile or fax.
    const entry = cards(page).first().locator('[data-contact-entry]')
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText('E-Mail')
    await expect(entry.locator('a')).toHaveAttribute('href', 'mailto:petra@isar.example')
    await expect(entry.locator('a')).toHaveAttribute('rel', 'noopener noreferrer')
    const [body] = await updates(control, client._id)
    // toMatchObject lets further fields of the client pass, but an array has to match in length.
    // The contact therefore carries just the e-mail and no entries with empty values. Country and
    // description were not touched and must still be sent, since an update replaces the record.
    expect(body).toMatchObject({
      contacts: [{ gender: 'w', name: 'Petra Isar', contact: [{ key: 'email', main: false, type: 'email', value: 'petra@isar.example' }] }],
      address: { street: 'Isarweg 3', country: client.address!.country },
      description: client.description,
    })

    await cards(page).first().locator('[data-edit-contact]').click()
    await expect(modal).toContainText('Bearbeiten')
    // Without `exact` the label would match "Mobiltelefon" too, as the search ignores case and
    // accepts parts. Fields without a stored entry come up empty.
    await expect(modal.getByLabel('Telefon', { exact: true })).toHaveValue('')
    await expect(modal.getByLabel('Mobiltelefon')).toHaveValue('')
    await expect(modal.getByLabel('Fax')).toHaveValue('')
    await expect(modal.getByLabel('E-Mail')).toHaveValue('petra@isar.example')
    await modal.getByLabel('Name').fill('Petra Umbenannt')
    // Closing by the cross drops the typed name, so the card has to show the saved one.
    await modal.locator('[data-icon="xmark.circle.fill"]').click()
    await expect(modal).toBeHidden()
    await expect(cards(page).first().locator('[data-contact-name]')).toHaveText('Petra Isar')

    await cards(page).first().locator('[data-delete-contact]').click()
    await expect(dialog(page)).toContainText('Möchtest du diese Kontaktperson wirklich löschen?')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(cards(page)).toHaveCount(0)
    await expect(clientPage(page).getByRole('button', { name: 'Ersten Kontakt erstellen' })).toBeVisible()
    // Deleting a contact is an update of the client with the shortened list. After the last one
    // that is an empty list, not a missing field.
    expect((await updates(control, client._id)).at(-1)).toMatchObject({ contacts: [] })
  })

  test('ein in der App angelegter Kunde bekommt seinen ersten Kontakt', async ({ page, signIn, control }) => {
    await page.setViewportSize({ width: 1300, height: 900 })
    await signIn('admin')
    await page.goto('/#/clients')
    await page.locator('#toolbarTarget [data-icon="plus"]').click()
    const create = page.locator('[x-component="Modal"]').filter({ hasText: 'Kunden erstellen' })
    await create.getByPlaceholder('Name').fill('Zimmerei Neuland')
    await create.getByRole('button', { name: 'Speichern' }).click()
    await expect(create).toBeHidden()
    await page.locator('[data-client-row]').filter({ hasText: 'Zimmerei Neuland' }).click()
    await expect(clientPage(page).locator('[data-client-title]')).toHaveText('Zimmerei Neuland')
    // The id of a client made in the app is known only from the address. The pattern stops at a
    // question mark, so "#/clients/abc?backRoute=/clients" gives "abc".
    const id = decodeURIComponent(/#\/clients\/([^?]+)/.exec(page.url())![1])

    // a save of the general data gives the client no list
    await clientPage(page).getByLabel('Straße').fill('Holzweg 1')
    await clientPage(page).getByRole('button', { name: 'Speichern' }).click()
    // The test looks for no visible sign of this save, so the recorded calls are polled. Exactly
    // one must come.
    await expect.poll(async () => (await updates(control, id)).length).toBe(1)
    expect((await updates(control, id))[0]).not.toHaveProperty('contacts')

    await clientPage(page).getByRole('button', { name: 'Ersten Kontakt erstellen' }).click()
    const modal = contactModal(page)
    await modal.locator('select').selectOption('m')
    await modal.getByPlaceholder('Name').fill('Jan Neuland')
    // `exact` again keeps the mobile number's placeholder out.
    await modal.getByPlaceholder('Telefon', { exact: true }).fill('+49 30 1234567')
    await modal.getByRole('button', { name: 'Erstellen' }).click()
    await expect(modal).toBeHidden()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).locator('[data-contact-name]')).toHaveText('Jan Neuland')
    await expect(clientPage(page).getByRole('button', { name: 'Weiteren Kontakt erstellen' })).toBeVisible()
    // The street saved earlier has to be in the contact's update too, and the contact list now
    // exists for the first time.
    expect((await updates(control, id)).at(-1)).toMatchObject({
      address: { street: 'Holzweg 1' },
      contacts: [{ gender: 'm', name: 'Jan Neuland', contact: [{ key: 'telephone', value: '+49 30 1234567' }] }],
    })

    // After a reload the contact can only come from the backend, not from what the page held.
    await page.reload()
    await expect(cards(page).locator('[data-contact-name]')).toHaveText('Jan Neuland')
  })

  test('Einträge als Links; ein Fax ist ein "tel:"-Link', async ({ page, signIn }) => {
    await openClient(page, signIn, clients.fullContacts._id)
    const first = cards(page).first()
    await expect(first.locator('[data-contact-entry]')).toHaveCount(4)
    // The number stays in the link as it was entered, spaces included.
    await expect(first.locator('[data-contact-entry]').filter({ hasText: 'Fax' }).locator('a')).toHaveAttribute('href', 'tel:+49 89 5550102')
    await expect(clientPage(page).locator('[data-client-subtitle]')).toHaveText('Geschäftskunde Nr. K-1001')
  })

  test('ein Wert, der keine Nummer und keine Adresse ist, steht als Text da, ohne Link', async ({ page, signIn }) => {
    // Takes the id and `belongsTo` out of the record. The remaining fields are sent back in full,
    // because update replaces the whole record and would lose whatever is left out.
    const { _id, belongsTo: _company, ...client } = clients.noContacts as ClientRecord & { belongsTo: string }
    await asUser('admin', (service) => service.service('clients').update(_id, {
      ...client,
      contacts: [{
        gender: 'w', name: 'Eva Fremd', contact: [
          { key: 'telephone', main: true, type: 'telephone', value: 'javascript:alert(1)' },
          { key: 'mobilePhone', main: false, type: 'telephone', value: '0151 2345678' },
          { key: 'email', main: false, type: 'email', value: 'eva@fremd.example?bcc=alle@fremd.example' },
        ],
      }],
    }))
    await openClient(page, signIn, _id)
    const entries = cards(page).first().locator('[data-contact-entry]')
    // The entries appear in their stored order, which the nth() checks below rely on.
    await expect(entries).toHaveCount(3)
    await expect(entries.nth(0)).toContainText('javascript:alert(1)')
    // As an href this value would run as script on a click, so it may only appear as text.
    await expect(entries.nth(0).locator('a')).toHaveCount(0)
    // A number without a country code, with a space in it, still counts as a number.
    await expect(entries.nth(1).locator('a')).toHaveAttribute('href', 'tel:0151 2345678')
    await expect(entries.nth(2)).toContainText('eva@fremd.example?bcc=alle@fremd.example')
    // In a "mailto:" link everything after the question mark is read as header fields, here a
    // further recipient. The value is shown in full but not linked.
    await expect(entries.nth(2).locator('a')).toHaveCount(0)
  })

  test('eine vergebene Kundennummer markiert das Feld; Beschreibung und Land bleiben', async ({ page, signIn, control }) => {
    const client = clients.hotel
    // Gives the client a description with a line break, so the save below can show that the text
    // comes through unchanged.
    await asUser('admin', async (service) => {
      const { _id, belongsTo: _company, ...fields } = client as ClientRecord & { belongsTo: string }
      await service.service('clients').update(_id, { ...fields, description: 'Stammkunde\nseit 2019' })
    })
    await openClient(page, signIn, client._id)
    const number = clientPage(page).getByLabel('Kundennummer')
    // The number of another seeded client, which the backend refuses to give twice.
    await number.fill(clients.fullContacts.customId)
    await clientPage(page).getByRole('button', { name: 'Speichern' }).click()
    await expect(dialog(page)).toContainText('Es existiert bereits ein Kunde mit dieser Kundennummer')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // The whole field, not the input, since the message stands next to the input. It has to remain
    // after the dialog is closed and go away with the next successful save.
    const numberField = clientPage(page).locator('[x-component="TextField"]').filter({ has: page.getByLabel('Kundennummer') })
    await expect(numberField).toContainText('Es existiert bereits ein Kunde mit dieser Kundennummer')

    await number.fill('K-7777')
    await clientPage(page).getByRole('button', { name: 'Speichern' }).click()
    await expect(clientPage(page).locator('[data-client-subtitle]')).toHaveText('Geschäftskunde Nr. K-7777')
    await expect(numberField).not.toContainText('Es existiert bereits')
    // The last update is the one that counts, as the save before it was refused.
    expect((await updates(control, client._id)).at(-1)).toMatchObject({
      customId: 'K-7777', description: 'Stammkunde\nseit 2019', address: { country: client.address!.country },
    })
  })

  test('ein Mitarbeiter sieht die Seite nur lesend', async ({ page, signIn }) => {
    await openClient(page, signIn, clients.fullContacts._id, 'employee')
    await expect(clientPage(page).getByLabel('Name')).toBeDisabled()
    await expect(clientPage(page).getByLabel('Kundentyp')).toBeDisabled()
    await expect(clientPage(page).getByRole('button', { name: 'Speichern' })).toHaveCount(0)
    // The controls are left out of the page rather than disabled, while the general fields above
    // stay visible but locked. The contacts can still be read.
    await expect(clientPage(page).locator('[data-edit-contact], [data-delete-contact], [data-delete-client]')).toHaveCount(0)
    await expect(clientPage(page).getByRole('button', { name: 'Weiteren Kontakt erstellen' })).toHaveCount(0)
    await expect(cards(page)).toHaveCount(2)
  })

  test('ein hier geöffnetes Projekt führt hierher zurück, dann zur Liste', async ({ page, signIn }) => {
    await page.setViewportSize({ width: 1300, height: 900 })
    await signIn('admin')
    await page.goto('/#/clients')
    // Opened by a click in the list, not by address, because the way back is under test.
    await page.locator('[data-client-row]').filter({ hasText: clients.fullContacts.name }).click()
    const row = clientPage(page).locator('[x-component="ProjectListItem"]').filter({ hasText: projects.bigTeam.title })
    await row.click()
    await expect(page).toHaveURL(new RegExp(`#/projects/${projects.bigTeam._id}/overview`))
    await page.locator('[x-component="IconSidebar"] [data-item="back"]').click()
    // Back from the project leads to the client with its own way back still in the address, so the
    // next step reaches the list instead of the project. The doubled backslash puts a literal
    // question mark into the pattern.
    await expect(page).toHaveURL(new RegExp(`#/clients/${clients.fullContacts._id}\\?backRoute=/clients$`))
    await expect(clientPage(page).locator('[data-client-title]')).toHaveText(clients.fullContacts.name)
    await clientPage(page).locator('[data-client-back]').click()
    await expect(page).toHaveURL(/#\/clients$/)
    // The class is set on the body while the page is open and has to go with it.
    await expect(page.locator('body')).not.toHaveClass(/fullscreen-modal-open/)
  })

  test('ein Kunde ohne Projekte sagt es; gelöscht führt er zur Liste', async ({ page, signIn }) => {
    await openClient(page, signIn, clients.noContacts._id)
    await expect(clientPage(page).locator('[data-no-projects]')).toHaveText('Es existieren keine Projekte für diesen Kunden.')
    await clientPage(page).locator('[data-delete-client]').click()
    await expect(dialog(page)).toContainText('Möchtest du diesen Kunden wirklich löschen?')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    await expect(page).toHaveURL(/#\/clients$/)
    await expect(page.locator('[data-client-row]').filter({ hasText: clients.noContacts.name })).toHaveCount(0)
  })

  test('ein fehlgeschlagenes Löschen eines Kontakts meldet es und zeigt ihn wieder', async ({ page, signIn, control }) => {
    await openClient(page, signIn, clients.fullContacts._id)
    await expect(cards(page)).toHaveCount(2)
    // Set up after the page has loaded and just before the deletion, which is sent as an update of
    // the client.
    await control.fail({ service: 'clients', method: 'update', code: 403, name: 'Forbidden' })
    await cards(page).last().locator('[data-delete-contact]').click()
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // The question before the deletion is a dialog too, so the failure is picked out by its text.
    const failure = dialog(page).filter({ hasText: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden.' })
    await expect(failure.getByRole('button', { name: 'Ok' })).toBeVisible()
    await failure.getByRole('button', { name: 'Ok' }).click()
    // The refused deletion must leave both contacts on screen, with the affected one back in last
    // place.
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).last().locator('[data-contact-name]')).toHaveText('Maria Huber')
  })
})
