/*
 * Browser tests of a project's time tab: day, week and month views with their sums, entry form,
 * approval, booking, deletion, timer and export. The first group writes four known entries through
 * two further signed-in clients and opens the tab at a fixed Wednesday, so sums and week numbers
 * can be written out. The entries must be in place before the tab opens. The second group leaves
 * the seed as it is and runs at the real current time, because its night shift is dated relative
 * to today.
 */
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../../dev-backend/seed'
import type { ProjectTimeRecord } from '../../../app/types'
import { expect, test, type TestFixtures } from '../../fixtures'
import { openProjectTab, otherDevice } from '../../support/services'

// Wednesday of the 10th week of 2026, on a device in Berlin.
const now = new Date('2026-03-04T10:00:00+01:00')
test.use({ timezoneId: 'Europe/Berlin' })

const project = seed.projects.bigTeam
const { users } = seed

/**
 * The fields are named after day or state. The tests reach an entry's row through the id of the
 * record kept here.
 */
interface Fixture {
  monday: ProjectTimeRecord
  wednesday: ProjectTimeRecord
  booked: ProjectTimeRecord
  lastWeek: ProjectTimeRecord
}

/** The Huber project's entries replaced by four around the fixed day: one approved, one booked. */
async function writeTimes(): Promise<Fixture> {
  const manager = await otherDevice('supervisor')
  // Two roles are needed: the supervisor creates and approves, while booking goes through the
  // accountant.
  const accountant = await otherDevice('accountant')
  try {
    const times = manager.client.service('project-times')
    const seeded = (await times.find({ query: { project: project._id, $limit: 200 } })) as { data: ProjectTimeRecord[] }
    // Booked entries are skipped, since the backend does not delete them.
    for (const time of seeded.data) if (!time.booked) await times.remove(time._id)
    // Read again after the deletions, so this holds what could not be removed.
    const left = (await times.find({ query: { project: project._id, $limit: 200 } })) as { data: ProjectTimeRecord[] }
    // booked entries stay with the backend; the fixture moves them out of the way
    for (const time of left.data) await accountant.client.service('project-times').patch(time._id, { start: '2020-01-06T08:00:00+01:00', end: '2020-01-06T09:00:00+01:00' }).catch(() => undefined)
    // Entries start neither approved nor booked. The user is given by seed name and may be someone
    // other than the supervisor who writes.
    const create = (user: SeedUserName, start: string, end: string, description: string | null = null) => times.create({
      project: project._id, user: users[user]._id, start, end, description, approved: false, booked: false,
    }) as Promise<ProjectTimeRecord>
    // The lengths are 8:00, 5:00 and 2:30 in the week of 2 March, and 2:00 in the week before. The
    // sums expected further down are built from these figures.
    const fixture = {
      monday: await create('employee', '2026-03-02T08:00:00+01:00', '2026-03-02T16:00:00+01:00', 'Rohbau'),
      wednesday: await create('employee', '2026-03-04T07:00:00+01:00', '2026-03-04T12:00:00+01:00'),
      booked: await create('plumber', '2026-03-04T13:00:00+01:00', '2026-03-04T15:30:00+01:00', 'Leitungen verlegt'),
      lastWeek: await create('electrician', '2026-02-26T08:00:00+01:00', '2026-02-26T10:00:00+01:00'),
    }
    await times.patch(fixture.monday._id, { approved: true })
    // Sets both flags together, so this entry counts towards the approved sum as well as the
    // booked one.
    await accountant.client.service('project-times').patch(fixture.booked._id, { approved: true, booked: true })
    return fixture
  } finally {
    manager.close()
    accountant.close()
  }
}

/**
 * Fixes project and time; tests that need today's real date call openProjectTab directly instead.
 */
function openTab(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, query = ''): Promise<void> {
  return openProjectTab(page, signIn, { user, project: project._id, tab: 'times', now, query })
}

const entries = (page: Page) => page.locator('[x-component="TimeEntry"]')
const entry = (page: Page, id: string) => page.locator(`[data-time="${id}"]`)
const title = (page: Page) => page.locator('[data-interval-title]')
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')

/** The manager's time-entry form, switched to entries for other members. */
async function formForOthers(page: Page) {
  await page.locator('[data-create-time]').click()
  const form = page.locator('[x-component="Modal"]').filter({ hasText: 'Neuer Zeiteintrag' })
  await form.getByRole('button', { name: 'Nicht für mich erfassen' }).click()
  return form
}

test.describe('Zeiten', () => {
  test('Tagesansicht: Woche, Tage, Summen; die Auswahl steht in der Adresse und übersteht das Neuladen', async ({ page, signIn }) => {
    const fixture = await writeTimes()
    await openTab(page, signIn, 'admin')
    await expect(title(page)).toHaveText('KW10: 02.03. - 08.03.')
    // The tab opens on the current day, which holds two of the week's three entries.
    await expect(entries(page)).toHaveCount(2)
    await expect(entry(page, fixture.wednesday._id).locator('[data-times]')).toHaveText('04.03.2026 07:00 – 12:00')
    await expect(entry(page, fixture.wednesday._id).locator('[data-duration]')).toHaveText('5:00')
    // The text is the name of the icon, which an icon font turns into a picture; "thumb_up" below
    // works the same way.
    await expect(entry(page, fixture.booked._id).locator('[data-status]')).toHaveText('monetization_on')
    // The sums cover the week although the list shows one day: 8:00 + 5:00 + 2:30 = 15:30 in
    // total, 8:00 + 2:30 = 10:30 approved, and 2:30 booked.
    await expect(page.locator('[data-totals]')).toHaveText(/Gesamt: 15:30\s*Bestätigt: 10:30\s*Abgerechnet: 2:30/)
    // Monday and Wednesday carry the mark. The selector accepts it on the day itself or on an
    // element inside it.
    await expect(page.locator('[data-day][data-has-times], [data-day]:has([data-has-times])')).toHaveCount(2)

    await page.locator('[data-day="2026-03-02"]').click()
    // The chosen day is in the address, and that is what lets the selection survive the reload
    // further down.
    await expect(page).toHaveURL(/d=2026-03-02&m=day/)
    await expect(entries(page)).toHaveCount(1)
    await expect(entry(page, fixture.monday._id)).toContainText('Rohbau')
    await expect(entry(page, fixture.monday._id).locator('[data-status]')).toHaveText('thumb_up')
    await page.reload()
    await expect(page.locator('[data-day="2026-03-02"]')).toHaveAttribute('data-selected', 'true')
    await expect(entries(page)).toHaveCount(1)

    // In the day view the arrow moves by a whole week. The one entry there, on 26 February, gives
    // the 2:00.
    await page.locator('[data-step="back"]').click()
    await expect(title(page)).toHaveText('KW9: 23.02. - 01.03.')
    await expect(page.locator('[data-totals]')).toContainText('Gesamt: 2:00')
    await page.getByRole('button', { name: 'Heute' }).click()
    await expect(title(page)).toHaveText('KW10: 02.03. - 08.03.')
  })

  test('Monat und Woche: die Knöpfe wählen den Anfang und laden das Intervall', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'admin')
    await page.locator('[data-mode="month"]').click()
    await expect(title(page)).toHaveText('März 2026')
    await expect(page).toHaveURL(/d=2026-03-01&m=month/)
    // The three entries of March; the fourth lies in February and appears after one step back.
    await expect(entries(page)).toHaveCount(3)
    await page.locator('[data-step="back"]').click()
    await expect(title(page)).toHaveText('Februar 2026')
    await expect(entries(page)).toHaveCount(1)
    await page.locator('[data-mode="week"]').click()
    // Coming from February, the week button leads to the week of the current day and not to a week
    // of the month just shown.
    await expect(title(page)).toHaveText('KW10: 02.03. - 08.03.')
    await expect(entries(page)).toHaveCount(3)
    await expect(page.locator('[data-day-strip]')).toHaveCount(0)
  })

  test('ein neuer Eintrag; derselbe noch einmal überschneidet sich', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'admin')
    await page.locator('[data-create-time]').click()
    const form = page.locator('[x-component="Modal"]').filter({ hasText: 'Neuer Zeiteintrag' })
    // Date and start are filled in beforehand: the current day and 08:00.
    await expect(form.getByLabel('Datum')).toHaveValue('04.03.2026')
    await expect(form.getByLabel('Anfang')).toHaveValue('08:00')
    await form.getByLabel('Anfang').fill('17:00')
    await form.getByLabel('Ende').fill('18:30')
    await form.getByLabel('Beschreibung').fill('Aufräumen')
    await form.getByRole('button', { name: 'Speichern' }).click()
    // Waiting for the new row makes sure the first entry is stored before the second one is tried
    // against it.
    await expect(entries(page).filter({ hasText: 'Aufräumen' })).toContainText('17:00 – 18:30')
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/)

    await page.locator('[data-create-time]').click()
    // Back at the default, so the reopened form kept nothing of the 17:00 entered before.
    await expect(form.getByLabel('Anfang')).toHaveValue('08:00')
    // 17:30 to 18:00 lies within the 17:00 to 18:30 just saved for the same user.
    await form.getByLabel('Anfang').fill('17:30')
    await form.getByLabel('Ende').fill('18:00')
    await form.getByRole('button', { name: 'Speichern' }).click()
    await expect(dialog(page)).toContainText('Konflikt')
    await expect(dialog(page)).toContainText('Dieser Zeiteintrag überschneidet sich mit einem anderen Zeiteintrag.')
    await dialog(page).getByRole('button', { name: 'Ok' }).click()
    // After the conflict message the form is still open with the entered values, so they can be
    // corrected.
    await expect(form.getByLabel('Anfang')).toHaveValue('17:30')
  })

  test('der Projektleiter erfasst für andere; ohne Wahl entsteht nichts', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'supervisor')
    const form = await formForOthers(page)
    // The label has switched to the opposite choice, which confirms that the form is now set to
    // others.
    await expect(form.getByRole('button', { name: 'Für mich erfassen' })).toBeVisible()
    await form.getByRole('button', { name: 'Speichern' }).click()
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // created entry time to appear; the count of 2 would otherwise hold at once.
    await page.waitForTimeout(300)
    await expect(form.getByLabel('Datum')).toBeVisible()
    await expect(entries(page)).toHaveCount(2)
  })

  test('für andere bietet die Auswahl die Mitglieder des Projekts an, nicht den Angemeldeten selbst', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'supervisor')
    const form = await formForOthers(page)
    await form.locator('[data-member-box]').click()
    // The form is a modal too, so the picker is told apart by the member rows it contains.
    const picker = page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-member-row]') })
    const rowNames = picker.locator('[data-member-row] [data-member-name]')
    const plumber = `${users.plumber.firstName} ${users.plumber.lastName}`
    // Comes before the two checks for absence, because a list that is still loading would satisfy
    // those without proving anything.
    await expect(rowNames.filter({ hasText: plumber })).toHaveCount(1)
    // The pattern must match the whole name. A plain string would also match inside names such as
    // "Heinrich".
    await expect(rowNames.filter({ hasText: /^Ich$/ })).toHaveCount(0)
    await expect(rowNames.filter({ hasText: users.supervisor.lastName })).toHaveCount(0)
    await rowNames.filter({ hasText: plumber }).click()
    await picker.getByRole('button', { name: 'Auswählen' }).click()
    // Clear of the plumber's own entry that day, which ends at 15:30, so no conflict arises.
    await form.getByLabel('Anfang').fill('16:00')
    await form.getByLabel('Ende').fill('17:00')
    await form.getByRole('button', { name: 'Speichern' }).click()
    await expect(entries(page).filter({ hasText: '16:00 – 17:00' })).toContainText(plumber)
  })

  test('die Buchhaltung bestätigt und rechnet ab; die Zeilen folgen den Ereignissen', async ({ page, signIn }) => {
    const fixture = await writeTimes()
    await openTab(page, signIn, 'accountant')
    await entry(page, fixture.wednesday._id).locator('input[type=checkbox]').check()
    await page.getByRole('button', { name: '1 Eintrag bestätigen' }).click()
    await expect(entry(page, fixture.wednesday._id).locator('[data-status]')).toHaveText('thumb_up')
    // Approving ends the selection, so the next step starts without a ticked row.
    await expect(page.getByRole('button', { name: '1 Eintrag bestätigen' })).toHaveCount(0)
    await page.locator('[data-check-all] input').check()
    // Both entries of the day are ticked, including the one already booked; the button counts
    // ticks and not the entries still to be booked.
    await page.getByRole('button', { name: '2 Einträge als abgerechnet markieren' }).click()
    await expect(entry(page, fixture.wednesday._id).locator('[data-status]')).toHaveText('monetization_on')
    // 5:00 newly booked plus the 2:30 from before.
    await expect(page.locator('[data-totals]')).toContainText('Abgerechnet: 7:30')
  })

  test('ein Mitarbeiter ohne Leitung sieht weder Bestätigen noch Abrechnen', async ({ page, signIn }) => {
    const fixture = await writeTimes()
    await openTab(page, signIn, 'employee')
    // The employee's own entry, so deleting is offered. Seeing that button first shows the
    // selection took effect before the others are found missing.
    await entry(page, fixture.wednesday._id).locator('input[type=checkbox]').check()
    await expect(page.getByRole('button', { name: '1 Eintrag löschen' })).toBeVisible()
    await expect(page.locator('[data-approve], [data-book]')).toHaveCount(0)
  })

  test('Löschen nur mit der richtigen Anzahl; ein abgerechneter Eintrag bleibt mit Hinweis', async ({ page, signIn }) => {
    const fixture = await writeTimes()
    await openTab(page, signIn, 'admin')
    await entry(page, fixture.wednesday._id).locator('input[type=checkbox]').check()
    await page.getByRole('button', { name: '1 Eintrag löschen' }).click()
    await expect(dialog(page)).toContainText('Möchtest du einen Zeiteintrag wirklich löschen?')
    await expect(dialog(page).locator('strong')).toHaveText('1')
    // One entry is ticked, so 2 is the wrong number: the click deletes nothing and the dialog
    // stays open for the next try.
    await dialog(page).getByPlaceholder('Anzahl Einträge').fill('2')
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(entries(page)).toHaveCount(2)
    await dialog(page).getByPlaceholder('Anzahl Einträge').fill('1')
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(entry(page, fixture.wednesday._id)).toHaveCount(0)
    await expect(dialog(page)).toHaveCount(0)

    // Here the number is right and the refusal comes from the entry's state, so the row has to
    // stay.
    await entry(page, fixture.booked._id).locator('input[type=checkbox]').check()
    await page.getByRole('button', { name: '1 Eintrag löschen' }).click()
    await dialog(page).getByPlaceholder('Anzahl Einträge').fill('1')
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(page.getByText('Die Zeit konnte nicht gelöscht werden, da sie bereits abgerechnet wurde.')).toBeVisible()
    await expect(entry(page, fixture.booked._id)).toBeVisible()
  })

  test('der Zeitknopf: unter einer Minute verschwindet der Eintrag, nach einer Stunde bleibt er', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'admin')
    const timer = page.locator('[data-timer]')
    await timer.click()
    // While the pointer rests on the button it reads "Stop", so it is moved away to see the
    // running time.
    await page.mouse.move(0, 0)
    await expect(timer).toHaveText(/^00:00:0\d$/)
    // Half a minute on the page's clock. The last digit stays open in the pattern, because the
    // clock also runs between the steps.
    await page.clock.fastForward(30_000)
    await expect(timer).toHaveText(/^00:00:3\d$/)
    await timer.click()
    await expect(timer).toHaveText('Zeit starten')
    // Stopped after about 30 seconds, the entry is dropped and the two of the fixture remain.
    await expect(entries(page)).toHaveCount(2)

    await timer.click()
    await page.mouse.move(0, 0)
    // started before the hour passes: a call still on its way would time out in the jump
    await expect(timer).toHaveText(/^00:00:0\d$/)
    // One hour in milliseconds, well above the minute below which an entry is dropped.
    await page.clock.fastForward(3_600_000)
    await expect(timer).toHaveText(/^01:00:\d\d$/)
    // the jump outlasts the socket's heartbeat: the stop waits until the socket is back
    await expect(page.locator('[data-offline-notification]')).toHaveClass(/(^|\s)h-0(\s|$)/)
    await timer.hover()
    await expect(timer).toHaveText('Stop')
    await timer.click()
    await expect(timer).toHaveText('Zeit starten')
    // The two entries from before and the hour just recorded; the reload below shows it was
    // stored.
    await expect(entries(page)).toHaveCount(3)
    await page.reload()
    await expect(timer).toHaveText('Zeit starten')
    await expect(entries(page)).toHaveCount(3)
  })

  test('der Zeitknopf zeigt "Stop", solange der Zeiger nach dem Klick auf ihm bleibt', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'admin')
    const timer = page.locator('[data-timer]')
    // The mouse is driven by coordinates here, because the test is about where the pointer is and
    // click() would move it by itself.
    const box = (await timer.boundingBox())!
    // onto the button's edge first, then over its text: a move onto a child stays on the button
    await page.mouse.move(box.x + 2, box.y + 2)
    // Several steps produce moves in between, as a real pointer would, including the one from the
    // button onto its text.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 })
    await page.mouse.down()
    await page.mouse.up()
    await expect(timer).toHaveText('Stop')
    // Three pixels further is still on the button, so this move must not bring back the running
    // time.
    await page.mouse.move(box.x + box.width / 2 + 3, box.y + box.height / 2, { steps: 3 })
    // Lets the timer tick several times, since a redraw by the tick must not replace "Stop"
    // either.
    await page.clock.fastForward(5_000)
    await expect(timer).toHaveText('Stop')
    await page.mouse.move(0, 0)
    await expect(timer).toHaveText(/^00:00:\d\d$/)
  })

  test('Export: Zahlen des Monats, eigener Zeitraum, Hinweis mit Adresse der Datei', async ({ page, signIn }) => {
    await writeTimes()
    await openTab(page, signIn, 'admin')
    await page.locator('[data-export]').click()
    const modal = page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-export-modal]') })
    await expect(modal.locator('[data-export-title]')).toHaveText('März 2026')
    // The month's three entries, 8:00 + 5:00 + 2:30, whatever day the tab behind the modal shows.
    await expect(modal.locator('[data-export-total]')).toHaveText('15:30')
    await expect(modal.locator('[data-export-count]')).toHaveText('3')
    // March is the current month, so there is no step beyond it; from February the button works
    // again.
    await expect(modal.locator('[data-export-forward]')).toBeDisabled()
    await modal.locator('[data-export-back]').click()
    await expect(modal.locator('[data-export-title]')).toHaveText('Februar 2026')
    await expect(modal.locator('[data-export-count]')).toHaveText('1')
    await expect(modal.locator('[data-export-forward]')).toBeEnabled()

    await modal.locator('[data-export-mode] select').selectOption({ label: 'Anderes' })
    // Without both dates there is no period, hence neither figures nor an export.
    await expect(modal.locator('[data-export-figures]')).toHaveCount(0)
    await expect(modal.getByRole('button', { name: 'Exportieren' })).toBeDisabled()
    await modal.getByLabel('von').click()
    await page.locator('[data-date="2026-03-04"]:visible').click()
    await modal.getByLabel('bis').click()
    // The same day as start and end. The end counts as a whole day, so both entries of 4 March are
    // in: 5:00 + 2:30 = 7:30.
    await page.locator('[data-date="2026-03-04"]:visible').click()
    await expect(modal.locator('[data-export-total]')).toHaveText('7:30')
    await expect(modal.locator('[data-export-count]')).toHaveText('2')

    await modal.getByRole('button', { name: 'Exportieren' }).click()
    const notice = page.locator('[x-component="Snackbar"]').filter({ hasText: 'Export erfolgreich.' })
    await expect(notice).toBeVisible()
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/)
    await notice.getByRole('button', { name: 'Öffnen' }).click()
    // The question mark is escaped because it is literal here. The id of the new file is not known
    // in advance, so any hexadecimal value will do.
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/files/_\\?highlight=[0-9a-f]+$`))
    // the files tab shows the exported sheet marked
    const exported = page.locator('[x-component="FileItem"][data-marked="true"]')
    await expect(exported).toHaveCount(1)
    await expect(exported).toContainText(`Zeiten ${project.title}`)
  })
})

test.describe('Zeiten über das Ende einer Woche', () => {
  // The seeded night shift starts on Sunday 22:00 in the backend's zone, relative to today: the device
  // shares that zone and today.
  test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })
  // Taken by position, so the shift must remain the third entry of the seeded times.
  const night = seed.times[2]
  const pad = (value: number) => String(value).padStart(2, '0')
  // Builds the day in local time, as key for the address and as text for the screen. Cutting the
  // ISO string would give the UTC day: 22:00 on Sunday at UTC-5 is already 03:00 on Monday there.
  const dayOf = (iso: string) => {
    const date = new Date(iso)
    return { key: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`, text: `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}` }
  }

  test('die Nachtschicht von Sonntag auf Montag zählt in der Woche ihres Beginns, in Liste, Summe und Export', async ({ page, signIn }) => {
    const sunday = dayOf(night.start)
    // The seeded entries are left as they are, without writeTimes, since the shift and its
    // neighbours are what is counted here.
    await openProjectTab(page, signIn, { user: 'admin', project: project._id, tab: 'times', now: new Date(), query: `?d=${sunday.key}&m=day` })
    await expect(entry(page, night._id).locator('[data-times]')).toHaveText(`${sunday.text} 22:00 – 06:00`)
    // On the Sunday itself only the shift is listed, with its full time through to Monday morning.
    await expect(entries(page)).toHaveCount(1)
    // the sums of its week: 8 + 9 hours of the week's own entries and the 8 of the shift
    await expect(page.locator('[data-totals]')).toContainText('Gesamt: 25:00')
    await page.goto(`/#/projects/${project._id}/times?d=${sunday.key}&m=week`)
    // The first six characters are day and month, as in "08.03." from "08.03.2026", the form in
    // which the title ends its week.
    await expect(title(page)).toContainText(`${sunday.text.slice(0, 6)}`)
    await expect(entries(page)).toHaveCount(3)
    await expect(entry(page, night._id)).toBeVisible()
    // the week of the Monday on which it ends holds only that week's own entries
    await page.locator('[data-step="forward"]').click()
    // Waits until the title has moved on, so the count below belongs to the new week.
    await expect(title(page)).not.toContainText(`${sunday.text.slice(0, 6)}`)
    await expect(entries(page)).toHaveCount(2)
    await expect(entry(page, night._id)).toHaveCount(0)

    await page.locator('[data-export]').click()
    const modal = page.locator('[x-component="Modal"]').filter({ has: page.locator('[data-export-modal]') })
    await modal.locator('[data-export-mode] select').selectOption({ label: 'Woche' })
    // The export begins with the current week, the one after the shift, so there is no step
    // forward.
    await expect(modal.locator('[data-export-forward]')).toBeDisabled()
    await expect(modal.locator('[data-export-count]')).toHaveText('2')
    await modal.locator('[data-export-back]').click()
    // The same 8 + 9 + 8 hours as in the tab: list, sum and export assign the shift to one week,
    // and it is not counted in both.
    await expect(modal.locator('[data-export-total]')).toHaveText('25:00')
    await expect(modal.locator('[data-export-count]')).toHaveText('3')
  })
})
