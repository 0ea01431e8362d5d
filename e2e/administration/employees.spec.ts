// The employees screen per role: invitations (with the project picker), their resend and deletion,
// role changes, deactivation, activation and deletion of members, and what offline hides.
import type { Page } from '@playwright/test'
import { seed } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'
import { mailsOf } from './mails'
import { dialog, onOtherDevice, openSignedIn } from './screens'

const path = '/employees'
/** The picker's modal while it is open (its search in the header, its button in the footer). */
const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('[data-project-picker]') })
/**
 * The text filter looks for a substring of the row and ignores case, so a first name is enough, as
 * with "Anna" below. A row also matches through its other text, for example the role.
 */
const memberRow = (page: Page, name: string) => page.locator('[data-member-row]').filter({ hasText: name })
const inviteRow = (page: Page, name: string) => page.locator('[data-invite-row]').filter({ hasText: name })
const { users, projects } = seed

/**
 * Several plus icons may match, so the first is taken. Waiting for the focus on the first name
 * ensures that the form is open before a test starts to fill it.
 */
async function openInviteForm(page: Page): Promise<void> {
  await page.locator('[data-icon="plus"]').first().click()
  await expect(page.getByLabel('Vorname')).toBeFocused()
}

test.describe('Mitarbeiter', () => {
  test('lädt als Administrator mit Rolle und Projekten ein', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await expect(memberRow(page, 'Dieter Hoffmann')).toBeVisible()
    // Checked after another row is visible, so the list has loaded and the missing row is not just
    // a late one. The signed-in user is looked for in the own card instead.
    await expect(memberRow(page, 'Anna Berger')).toHaveCount(0)
    await expect(page.locator('[data-own-card]')).toContainText('Du')
    await expect(page.locator('[data-own-card]')).toContainText('Administrator')

    await openInviteForm(page)
    await page.getByLabel('Vorname').fill('Paul')
    await page.getByLabel('Nachname').fill('Kraus')
    await page.getByLabel('E-Mail').fill('paul.kraus@mail.example')
    // The default label match takes substrings and would also accept "Neue Benutzerrolle", the
    // label used in the role modal.
    await page.getByLabel('Benutzerrolle', { exact: true }).selectOption('supervisor')
    // Esc closes only the picker, above the invite form
    await page.locator('[x-component="ProjectSelect"]').getByRole('button').click()
    await expect(picker(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(picker(page)).toHaveCount(0)
    // The typed name must still be there after Esc, which shows that the key did not reach the
    // form below the picker.
    await expect(page.getByLabel('Vorname')).toHaveValue('Paul')
    await page.locator('[x-component="ProjectSelect"]').getByRole('button').click()
    await expect(picker(page)).toBeVisible()
    // A search without a hit comes first to bring up the empty text. The next fill replaces the
    // search term, so "huber" is not appended to "zzz".
    await picker(page).getByRole('searchbox').fill('zzz')
    await expect(picker(page).getByText('Kein Projekte verfügbar')).toBeVisible()
    await picker(page).getByRole('searchbox').fill('huber')
    await picker(page).getByText(projects.bigTeam.title).click()
    await expect(picker(page).getByText('In Arbeit').first()).toBeVisible()
    await picker(page).getByRole('button', { name: 'Auswählen' }).click()
    await expect(picker(page)).toHaveCount(0)
    // Given a list, the assertion demands exactly one chosen project with this title; a second one
    // would fail it.
    await expect(page.locator('[data-chosen-project]')).toHaveText([projects.bigTeam.title])
    await page.getByRole('button', { name: 'Einladen' }).click()

    await expect(page.getByLabel('Vorname')).toBeHidden()
    await expect(inviteRow(page, 'Paul Kraus')).toBeVisible()
    // The calls are read once, after the new invitation has appeared in the list, so the create
    // call has been recorded by then.
    const calls = (await control.calls()).filter((call) => call.path === 'invites' && call.method === 'create')
    // Compares the whole list, so a doubled request, an additional field or a project title in
    // place of its id would fail.
    expect(calls.map((call) => call.data)).toEqual([{
      firstName: 'Paul', lastName: 'Kraus', email: 'paul.kraus@mail.example', userType: 'supervisor', assignedProjects: [projects.bigTeam._id],
    }])
    expect((await mailsOf(control, 'acceptInvite')).map((mail) => mail.to)).toEqual(['paul.kraus@mail.example'])
    // the picker read the projects when it was made and at each opening
    const reads = (await control.calls()).filter((call) => call.path === 'projects' && call.method === 'find' && !('status' in (call.query ?? {})))
    // Three reads are one at the making of the picker plus two openings, the one closed by Esc and
    // the one used for choosing. The filter above drops queries with a status key of their own;
    // these have status only inside $sort and so remain.
    expect(reads.map((read) => read.query)).toEqual(Array(3).fill({ $limit: 100, $sort: { status: 1 } }))
  })

  test('meldet eine schon verwendete Adresse mit "Fehler 409" und lässt das Formular stehen', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await openInviteForm(page)
    await page.getByLabel('Vorname').fill('Doppelt')
    // Takes the address of a seeded user, so the backend has to refuse the invitation as a
    // conflict.
    await page.getByLabel('E-Mail').fill(users.employee.email)
    await page.getByLabel('Benutzerrolle', { exact: true }).selectOption('accountant')
    // The project choice offered for the role supervisor in the test above must be absent for
    // accountant.
    await expect(page.locator('[x-component="ProjectSelect"]')).toHaveCount(0)
    await page.getByRole('button', { name: 'Einladen' }).click()
    const alert = dialog(page).filter({ hasText: 'Diese E-Mail Adresse wird bereits verwendet.' })
    await expect(alert.getByText('Fehler 409')).toBeVisible()
    await alert.getByRole('button', { name: 'Ok' }).click()
    // The form keeps its entries after the refusal, so the user can correct the address without
    // typing the rest again.
    await expect(page.getByLabel('Vorname')).toHaveValue('Doppelt')
  })

  test('sendet eine Einladung erneut, ein zweites Mal nicht', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    const row = inviteRow(page, 'Olaf Zimmermann')
    await row.getByRole('button', { name: 'Einladung erneut senden' }).click()
    const done = dialog(page).filter({ hasText: 'Person wurde erneut eingeladen.' })
    await expect(done.getByText('Aktion war erfolgreich')).toBeVisible()
    await done.getByRole('button', { name: 'Ok' }).click()
    // The same row is used again, so the first resend must have left the invitation in the list.
    // This time the waiting period applies and the answer is a refusal, after which the row is
    // still there.
    await row.getByRole('button', { name: 'Einladung erneut senden' }).click()
    const refused = dialog(page).filter({ hasText: 'Bitte warte ein paar Stunden bis du die Einladung erneut schickst.' })
    await expect(refused.getByText('Fehler')).toBeVisible()
    await expect(row).toBeVisible()
  })

  test('löscht eine Einladung nach Rückfrage; eine anderswo gelöschte verschwindet', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await inviteRow(page, 'Olaf Zimmermann').getByRole('button', { name: 'Einladung löschen' }).click()
    // Filtering by the question matters because the row's button and the dialog's button both
    // contain "Löschen".
    const question = dialog(page).filter({ hasText: 'Möchtest du den Einladung wirklich löschen?' })
    await expect(question.getByText('Wirklich?')).toBeVisible()
    await question.getByRole('button', { name: 'Löschen' }).click()
    await expect(inviteRow(page, 'Olaf Zimmermann')).toHaveCount(0)
    // One invitation remains, the seeded one without names. It is removed next, which takes the
    // list from one to empty.
    await expect(page.locator('[data-invite-row]')).toHaveCount(1)

    // The removal comes from a different client, signed in as supervisor. The page is not
    // reloaded, so the row can vanish only if the app takes up the change while it is open.
    await onOtherDevice('supervisor', (client) => client.service('invites').remove(seed.invites.withoutNames._id))
    await expect(page.locator('[data-invite-row]')).toHaveCount(0)
    // With the last invitation gone, its heading has to go as well. The lookup takes substrings,
    // so no other text with this word may remain either.
    await expect(page.getByText('Einladungen')).toHaveCount(0)
  })

  test('fragt vor der Rolle Verwaltungskraft und ändert sie', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    await memberRow(page, 'Dieter Hoffmann').getByRole('button', { name: 'Rolle ändern' }).click()
    // Narrowed to the visible modal, since a hidden one may stay in the page. The locator is lazy
    // and therefore serves both role changes, with the check for none in between.
    const modal = page.locator('[data-role-modal]').filter({ visible: true })
    await expect(modal.getByText('Dieter Hoffmann bearbeiten')).toBeVisible()
    await modal.getByLabel('Neue Benutzerrolle').selectOption('accountant')
    await modal.getByRole('button', { name: 'Speichern' }).click()
    // Appears only on the way to accountant in this test. Saving is held until "Fortfahren" is
    // clicked, so the new role is expected after that click.
    const question = dialog(page).filter({ hasText: 'Dieser Benutzer ist aktuell Mitarbeiter.' })
    await question.getByRole('button', { name: 'Fortfahren' }).click()
    await expect(memberRow(page, 'Dieter Hoffmann').locator('[data-member-role]')).toHaveText('Verwaltungskraft')
    await expect(modal).toHaveCount(0)

    // back to another role: no question
    await memberRow(page, 'Dieter Hoffmann').getByRole('button', { name: 'Rolle ändern' }).click()
    await modal.getByLabel('Neue Benutzerrolle').selectOption('employee')
    await modal.getByRole('button', { name: 'Speichern' }).click()
    await expect(memberRow(page, 'Dieter Hoffmann').locator('[data-member-role]')).toHaveText('Mitarbeiter')
    // Both changes are recorded in order, each with the type as its single field. A save sent
    // before the question was confirmed would show up here as an additional call.
    expect((await control.calls()).filter((call) => call.path === 'members' && call.method === 'patch').map((call) => call.data))
      .toEqual([{ type: 'accountant' }, { type: 'employee' }])
  })

  test('deaktiviert, aktiviert und löscht Mitglieder', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', path)
    const count = page.locator('[data-deactivated-count]')
    // The counter inflects with the number: "+1 Deaktiviertes Mitglied", but "+2 Deaktivierte
    // Mitglieder". Through this test it runs 1, 2, 1 and then disappears.
    await expect(count).toHaveText('+1 Deaktiviertes Mitglied')
    await expect(memberRow(page, 'Anna')).toHaveCount(0)
    // A member row that shows the role Administrator must not offer the deactivation.
    await expect(page.locator('[data-member-row]').filter({ hasText: 'Administrator' }).getByRole('button', { name: 'Deaktivieren' })).toHaveCount(0)

    await memberRow(page, 'Lena Schmitt').getByRole('button', { name: 'Deaktivieren' }).click()
    const question = dialog(page).filter({ hasText: 'Möchtest du diesen Mitarbeiter wirklich deaktivieren?' })
    await question.getByRole('button', { name: 'Deaktivieren' }).click()
    await expect(memberRow(page, 'Lena Schmitt')).toHaveCount(0)
    await expect(count).toHaveText('+2 Deaktivierte Mitglieder')

    await count.click()
    const modal = page.locator('[data-deactivated-modal]').filter({ visible: true })
    // Names of buttons match as substrings regardless of case, so "Aktivieren" would also find
    // "Deaktivieren" in the member list. Starting from the row inside the modal rules that out.
    await modal.locator('[data-deactivated-row]').filter({ hasText: 'Lena Schmitt' }).getByRole('button', { name: 'Aktivieren' }).click()
    await expect(modal).toHaveCount(0)
    await expect(memberRow(page, 'Lena Schmitt')).toBeVisible()
    await expect(count).toHaveText('+1 Deaktiviertes Mitglied')

    // The modal closed itself after the activation, so it has to be opened again for the deletion.
    await count.click()
    await modal.locator('[data-deactivated-row]').filter({ hasText: 'Nina Braun' }).getByRole('button', { name: 'Löschen' }).click()
    await dialog(page).filter({ hasText: 'Möchtest du diesen Mitarbeiter wirklich löschen?' }).getByRole('button', { name: 'Löschen' }).click()
    // At zero the counter is removed altogether instead of showing "+0".
    await expect(count).toHaveCount(0)
  })

  test('lädt als Bauleiter ohne Rollenwahl als Mitarbeiter ein und ändert keine Mitglieder', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'supervisor', path)
    // Awaiting a member first gives the absence checks below their meaning, because an empty,
    // still loading page would pass them too.
    await expect(memberRow(page, 'Dieter Hoffmann')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Rolle ändern' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Deaktivieren' })).toHaveCount(0)
    await expect(page.locator('[data-deactivated-count]')).toHaveCount(0)
    await openInviteForm(page)
    await expect(page.getByLabel('Benutzerrolle', { exact: true })).toHaveCount(0)
    // Only the address is filled in, so names are not required. The new row is then found by that
    // address.
    await page.getByLabel('E-Mail').fill('azubi@mail.example')
    await page.getByRole('button', { name: 'Einladen' }).click()
    await expect(page.locator('[data-invite-row]').filter({ hasText: 'azubi@mail.example' })).toBeVisible()
    const [create] = (await control.calls()).filter((call) => call.path === 'invites' && call.method === 'create')
    // Although the form has no role field, the request must carry the role employee and an empty
    // project list. The match is partial, so other fields in the data do not matter here.
    expect(create.data).toMatchObject({ userType: 'employee', assignedProjects: [] })
  })

  test('zeigt dem einzigen Mitglied den leeren Zustand, bis die erste Einladung da ist', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'soloAdmin', path)
    await expect(page.getByText('Lade jetzt den ersten Mitarbeiter ein.')).toBeVisible()
    await page.getByRole('button', { name: 'Einladen' }).click()
    await page.getByLabel('E-Mail').fill('erste@mail.example')
    // Limited to the form, because the button that opened it has the same name and may still be on
    // the page.
    await page.locator('form').getByRole('button', { name: 'Einladen' }).click()
    await expect(page.locator('[data-invite-row]')).toHaveCount(1)
    await expect(page.getByText('Lade jetzt den ersten Mitarbeiter ein.')).toHaveCount(0)
  })

  test('verbirgt offline jede Änderung', async ({ page, signIn, control }) => {
    await openSignedIn(page, signIn, 'admin', path)
    // Seeing the button before the cut proves that it was offered online, so its absence
    // afterwards is due to being offline.
    await expect(memberRow(page, 'Dieter Hoffmann').getByRole('button', { name: 'Rolle ändern' })).toBeVisible()
    // The absence checks have to succeed within these 3000 ms, since the app may reconnect
    // afterwards and show the buttons again.
    await control.dropSockets({ refuseMs: 3000 })
    await expect(page.locator('[data-icon="plus"]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Rolle ändern' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Einladung erneut senden' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Einladung löschen' })).toHaveCount(0)
    // The list itself stays readable offline; what goes away is the means to change it.
    await expect(memberRow(page, 'Dieter Hoffmann')).toBeVisible()
  })
})
