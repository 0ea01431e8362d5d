/*
 * Browser tests of a project's task tab: sections by due date, creating, editing and deleting,
 * subtasks, rights by role, and the highlight link. Most tests replace the seeded tasks with a
 * known set through a second signed-in client, then open the tab at a fixed time so that "today"
 * is the same on every run. The replacement must be finished before the tab opens, as the
 * assertions count on exactly those tasks. Other tests use an empty project or a generated list of
 * 40 tasks.
 */
import type { Page } from '@playwright/test'
import { id, seed, type SeedUserName } from '../../../dev-backend/seed'
import type { TaskRecord } from '../../../app/types'
import { expect, test, type TestFixtures } from '../../fixtures'
import { openProjectTab, otherDevice } from '../../support/services'

// A Wednesday in winter, on a device in Berlin.
const now = new Date('2026-03-04T10:00:00+01:00')
/**
 * Gives the last second of the day that lies offset days from the fixed one, as an ISO string in
 * UTC. day(-1) is 3 March 23:59:59 in Berlin, so "2026-03-03T22:59:59.000Z"; setDate also rolls
 * over month ends.
 */
const day = (offset: number) => {
  const date = new Date('2026-03-04T23:59:59+01:00')
  date.setDate(date.getDate() + offset)
  return date.toISOString()
}

// Sets the browser's zone, not that of the test process. Due times end at 22:59:59 UTC, which a
// zone two hours ahead of UTC would already show as the next day.
test.use({ timezoneId: 'Europe/Berlin' })

const project = seed.projects.bigTeam
const { users } = seed

/**
 * The fields hold the records returned by the backend, so tests can use their ids. The names tell
 * how each task stands to the fixed day.
 */
interface Fixture {
  yesterday: TaskRecord
  today: TaskRecord
  later: TaskRecord
  none: TaskRecord
  done: TaskRecord
}

/** The Huber project's tasks replaced by five of the manager's, due around the fixed day. */
async function writeTasks(): Promise<Fixture> {
  // Works as the supervisor on a connection of its own, independent of the user whom the page
  // signs in.
  const device = await otherDevice('supervisor')
  try {
    const tasks = device.client.service('tasks')
    // Fetches up to 100 tasks of the project in one go; a project with more would keep the rest.
    const seeded = (await tasks.find({ query: { project: project._id, $limit: 100 } })) as { data: TaskRecord[] }
    for (const task of seeded.data) await tasks.remove(task._id)
    // Puts the project in by default. The fields are spread last, so a caller's own value would
    // win.
    const create = (fields: Partial<TaskRecord> & { title: string }) => tasks.create({ project: project._id, ...fields }) as Promise<TaskRecord>
    const fixture = {
      yesterday: await create({ title: 'Gerüst abbauen', dueDate: day(-1), assignee: users.employee._id }),
      today: await create({
        title: 'Fliesen bestellen',
        description: 'Bad und Küche',
        dueDate: day(0),
        assignee: users.employee._id,
        subtasks: [
          { title: 'Maße prüfen', description: null, completed: true },
          { title: 'Angebot einholen', description: null, completed: false },
        ],
      }),
      later: await create({ title: 'Abnahme vorbereiten', dueDate: day(21) }),
      none: await create({ title: 'Fotos hochladen' }),
      done: await create({ title: 'Baustrom anmelden', dueDate: day(-3) }),
    }
    // The task is created open and completed afterwards. Being due three days earlier, it would
    // stand among the overdue ones if this step were dropped.
    await tasks.patch(fixture.done._id, { completed: true })
    return fixture
  } finally {
    // Runs after a failed call as well, so no connection stays open beyond the test.
    device.close()
  }
}

/**
 * Hands the fixed time to the page, which keeps the page's "today" in step with the dates made by
 * day(). The query is appended for the highlight tests.
 */
function openTab(page: Page, signIn: TestFixtures['signIn'], user: SeedUserName, query = ''): Promise<void> {
  return openProjectTab(page, signIn, { user, project: project._id, tab: 'tasks', now, query })
}

const section = (page: Page, name: string) => page.locator(`[data-section="${name}"]`)
/**
 * Matches the text anywhere in the row, including description and subtasks, and ignores case.
 * Titles in a test must therefore not occur inside another task's row.
 */
const row = (page: Page, title: string) => page.locator('[x-component="Task"]').filter({ hasText: title })
const sectionTitles = (page: Page) => page.locator('[data-section] > h3')
const addButton = (page: Page) => page.locator('[data-add-task]')
const toggle = (page: Page) => page.locator('[data-toggle-completed]')
const dialog = (page: Page) => page.locator('[x-component="Dialog"]')
/**
 * The class "visible" picks the sheet that is open, as the markup of a closed one may still be in
 * the page.
 */
const panel = (page: Page) => page.locator('[x-component="BottomSheet"] [role="dialog"].visible')

/** Opens the panel of the row with `title` in edit mode. */
async function editInPanel(page: Page, title: string) {
  await row(page, title).locator('[data-task-title]').click()
  await panel(page).getByRole('button', { name: 'Bearbeiten' }).click()
  return panel(page)
}

test.describe('Aufgaben', () => {
  test('Abschnitte nach Fälligkeit, Farben, erledigte nur auf Wunsch', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    // The array fixes both the number of headings and their order, so an additional section for
    // completed tasks would fail here.
    await expect(sectionTitles(page)).toHaveText(['Überfällig', 'Heute fällig', 'Bald fällig', 'Keine Fälligkeit'])
    await expect(section(page, 'overdue')).toContainText('Gerüst abbauen')
    await expect(section(page, 'dueSoon')).toContainText('Abnahme vorbereiten')
    // Due at day(-1), one day before 4 March. The colours that follow tell the states apart: red
    // for overdue, orange for today, teal for later.
    await expect(row(page, 'Gerüst abbauen').locator('[data-due]')).toHaveText('03.03.2026')
    await expect(row(page, 'Gerüst abbauen').locator('[data-due]')).toHaveClass(/text-red-600/)
    await expect(row(page, 'Fliesen bestellen').locator('[data-due]')).toHaveClass(/text-orange-500/)
    await expect(row(page, 'Abnahme vorbereiten').locator('[data-due]')).toHaveClass(/text-teal-700/)
    await expect(row(page, 'Gerüst abbauen').locator('[data-assignee]')).toContainText('Dieter Hoffmann')
    // The completed task is missing from the whole page, not just from the overdue section, until
    // the switch is used.
    await expect(page.getByText('Baustrom anmelden')).toHaveCount(0)

    await toggle(page).hover()
    await expect(page.getByText('Abgeschlossene Aufgaben anzeigen')).toBeVisible()
    await toggle(page).click()
    await expect(sectionTitles(page)).toHaveText(['Überfällig', 'Heute fällig', 'Bald fällig', 'Keine Fälligkeit', 'Erledigte Aufgaben'])
    await expect(section(page, 'completedTasks')).toContainText('Baustrom anmelden')
    await expect(toggle(page)).toHaveClass(/bg-teal-700/)
  })

  test('eine neue Aufgabe mit Fälligkeit heute; das Formular ist danach leer', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    await addButton(page).click()
    const form = page.locator('[x-component="Modal"]').filter({ hasText: 'Aufgabe erstellen' })
    await form.getByLabel('Titel').fill('Estrich prüfen')
    await form.getByLabel('Beschreibung').fill('Feuchte messen')
    await form.getByLabel('Fällig am').click()
    // The calendar's button is looked up in the page and not in the form, so the test makes no
    // assumption about where the calendar is rendered.
    await page.getByRole('button', { name: 'Heute' }).click()
    await expect(form.getByLabel('Fällig am')).toHaveValue('04.03.2026')
    await form.getByRole('button', { name: 'Speichern' }).click()
    await expect(section(page, 'dueToday')).toContainText('Estrich prüfen')
    // The pattern matches "modal-open" as a whole class name. The modal must have closed before
    // the add button can be clicked again.
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)modal-open(\s|$)/)
    await addButton(page).click()
    // The locator now resolves to the form opened for the second time, so leftovers of the first
    // entry would show here.
    await expect(form.getByLabel('Titel')).toHaveValue('')
    await expect(form.getByLabel('Fällig am')).toHaveValue('')
  })

  test('Unteraufgaben: Enter schließt die Eingabe, Strg+Enter lässt sie offen, Esc schließt', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    const task = row(page, 'Abnahme vorbereiten')
    await task.getByRole('button', { name: 'Unteraufgabe hinzufügen' }).click()
    const input = task.getByPlaceholder('Unteraufgabe hinzufügen...')
    // The input takes the focus by itself, so a user can type right after the click.
    await expect(input).toBeFocused()
    await input.fill('Protokoll drucken')
    await input.press('Enter')
    await expect(task.locator('[data-subtask-title]')).toHaveText(['Protokoll drucken'])
    await expect(input).toHaveCount(0)

    await task.getByRole('button', { name: 'Unteraufgabe hinzufügen' }).click()
    await input.fill('Schlüssel mitnehmen')
    // Saves like Enter but keeps the input open and empties it, for entering several subtasks in a
    // row.
    await input.press('Control+Enter')
    await expect(task.locator('[data-subtask-title]')).toHaveText(['Protokoll drucken', 'Schlüssel mitnehmen'])
    await expect(input).toHaveValue('')
    await input.press('Escape')
    await expect(input).toHaveCount(0)
    // an empty input adds nothing
    await task.getByRole('button', { name: 'Unteraufgabe hinzufügen' }).click()
    await input.press('Enter')
    await expect(input).toHaveCount(0)
    // Still the two subtasks from before; the empty Enter closed the input without adding a third.
    await expect(task.locator('[data-subtask]')).toHaveCount(2)

    await task.locator('[data-subtask]').first().locator('input[type=checkbox]').check()
    await page.reload()
    // After a reload the tick has to come from stored data and not from the state of the page.
    await expect(task.locator('[data-subtask]').first().locator('input[type=checkbox]')).toBeChecked()
  })

  test('Löschen fragt nach; Abbrechen lässt die Aufgabe, Löschen entfernt sie', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    const task = row(page, 'Fliesen bestellen')
    // Index 1 is the second subtask, "Angebot einholen"; the first one must remain.
    await task.locator('[data-delete-subtask]').nth(1).click()
    await expect(dialog(page)).toContainText('Wirklich?')
    await expect(dialog(page)).toContainText('Möchtest du diese Aufgabe wirklich löschen?')
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(task.locator('[data-subtask-title]')).toHaveText(['Maße prüfen'])

    await task.locator('[data-delete-task]').click()
    await dialog(page).getByRole('button', { name: 'Abbrechen' }).click()
    // Cancelling comes first, on the same task, so the later deletion also shows that the dialog
    // can be opened again.
    await expect(task).toBeVisible()
    await task.locator('[data-delete-task]').click()
    await dialog(page).getByRole('button', { name: 'Löschen' }).click()
    await expect(row(page, 'Fliesen bestellen')).toHaveCount(0)
  })

  test('das Detailblatt zeigt die Aufgabe und speichert Änderungen', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    await row(page, 'Abnahme vorbereiten').locator('[data-task-title]').click()
    const sheet = page.locator('[x-component="BottomSheet"] [role="dialog"].visible')
    await expect(sheet).toContainText('Keine Beschreibung')
    await expect(sheet).toContainText('Kein zugewiesener Mitarbeiter')
    // 4 March plus the 21 days of the fixture.
    await expect(sheet).toContainText('25.03.2026')
    await sheet.getByRole('button', { name: 'Bearbeiten' }).click()
    await sheet.getByLabel('Titel').fill('Abnahme mit Bauherr')
    await sheet.getByLabel('Beschreibung').fill('Termin abstimmen')
    await sheet.getByRole('button', { name: 'Speichern' }).click()
    await expect(sheet).toContainText('Termin abstimmen')
    // The row is looked up by its new title, since a locator with the old one would no longer
    // match after saving.
    await expect(row(page, 'Abnahme mit Bauherr')).toBeVisible()
    // The due date was not touched in the form, so saving must leave it as it was.
    await expect(row(page, 'Abnahme mit Bauherr').locator('[data-due]')).toHaveText('25.03.2026')
    await sheet.getByRole('button', { name: 'Schließen' }).click()
    await expect(page.locator('body')).not.toHaveClass(/bottom-sheet-open/)
  })

  test('ein geleerter Titel bleibt, die übrigen Änderungen derselben Speicherung werden gespeichert', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    const sheet = await editInPanel(page, 'Abnahme vorbereiten')
    await sheet.getByLabel('Titel').fill('')
    await sheet.getByLabel('Beschreibung').fill('Termin abstimmen')
    await sheet.getByRole('button', { name: 'Speichern' }).click()
    await expect(sheet).toContainText('Termin abstimmen')
    // The saved description is awaited first. By then the answer has arrived, and the old title is
    // what was kept rather than what had not yet been replaced.
    await expect(sheet.locator('[data-task-panel]')).toContainText('Abnahme vorbereiten')
    await page.reload()
    // The reload closed the sheet, so it is opened again; the locator from before still fits.
    await row(page, 'Abnahme vorbereiten').locator('[data-task-title]').click()
    await expect(sheet).toContainText('Termin abstimmen')
  })

  test('eine abgelehnte Speicherung im Detailblatt wird gemeldet', async ({ page, signIn, control }) => {
    await writeTasks()
    await openTab(page, signIn, 'admin')
    const sheet = await editInPanel(page, 'Abnahme vorbereiten')
    await sheet.getByLabel('Beschreibung').fill('Termin abstimmen')
    // a refusal is told in the backend's own words
    await control.fail({ service: 'tasks', method: 'patch', code: 400, name: 'BadRequest', message: 'Die Beschreibung ist zu lang.' })
    await sheet.getByRole('button', { name: 'Speichern' }).click()
    await expect(page.locator('[x-component="Snackbar"]')).toContainText('Die Beschreibung ist zu lang.')
    // The refused text must not stay in the sheet as if it had been saved.
    await expect(sheet).toContainText('Keine Beschreibung')
  })

  test('ein zugewiesener Mitarbeiter hakt seine Aufgabe ab, aber keine Unteraufgaben', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'employee')
    const task = row(page, 'Fliesen bestellen')
    // The employee is assigned to this task, which allows ticking the task itself but neither its
    // subtasks, nor adding, nor deleting.
    await expect(task.locator('[data-task-check] input')).toBeEnabled()
    await expect(task.locator('[data-subtask-check] input').first()).toBeDisabled()
    await expect(task.getByRole('button', { name: 'Unteraufgabe hinzufügen' })).toHaveCount(0)
    await expect(task.locator('[data-delete-task], [data-delete-subtask]')).toHaveCount(0)
    // This task has no assignee, so the employee may not tick it.
    await expect(row(page, 'Abnahme vorbereiten').locator('[data-task-check] input')).toBeDisabled()
    await expect(task.locator('[data-assignee]')).toContainText('Du')

    // A plain click instead of check(), because check() looks for the ticked state afterwards and
    // the row leaves the list on completion.
    await task.locator('[data-task-check] input').click()
    await expect(task).toHaveCount(0)
    await toggle(page).click()
    await expect(section(page, 'completedTasks')).toContainText('Fliesen bestellen')
  })

  test('die Buchhaltung legt keine Aufgaben an; ohne Aufgaben erscheint nach 500 ms der leere Zustand', async ({ page, signIn }) => {
    await writeTasks()
    await openTab(page, signIn, 'accountant')
    await expect(section(page, 'overdue')).toBeVisible()
    await expect(toggle(page)).toBeVisible()
    await expect(addButton(page)).toHaveCount(0)

    // A project without tasks. Until now the toggle was visible, so its absence below belongs to
    // the empty state and not to the role.
    await page.goto(`/#/projects/${seed.projects.noClient._id}/tasks`)
    await expect(page.getByText('Erstelle jetzt die erste Aufgabe in diesem Projekt.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Erstellen' })).toHaveCount(0)
    await expect(toggle(page)).toHaveCount(0)
  })

  test('alle erledigt: der Abschnitt erscheint ohne Schalter; ein leeres Projekt bietet "Erstellen"', async ({ page, signIn }) => {
    // Signs in and sets the time through the usual project; the empty one is opened by address
    // afterwards.
    await openTab(page, signIn, 'admin')
    await page.goto(`/#/projects/${seed.projects.noClient._id}/tasks`)
    await expect(page.getByText('Erstelle jetzt die erste Aufgabe in diesem Projekt.')).toBeVisible()
    await page.getByRole('button', { name: 'Erstellen' }).click()
    const form = page.locator('[x-component="Modal"]').filter({ hasText: 'Aufgabe erstellen' })
    await form.getByLabel('Titel').fill('Tor einbauen')
    await form.getByRole('button', { name: 'Speichern' }).click()
    // No due date was entered, so the task lands in the section for tasks without one.
    await expect(section(page, 'notDue')).toContainText('Tor einbauen')
    await row(page, 'Tor einbauen').locator('[data-task-check] input').click()
    // Nobody clicked the toggle. With no open task left, the completed section appears by itself
    // and the toggle already shows as switched on.
    await expect(section(page, 'completedTasks')).toContainText('Tor einbauen')
    await expect(toggle(page)).toHaveClass(/bg-teal-700/)
  })

  test('"highlight" zeigt erledigte Aufgaben, markiert die Zeile und leert die Anfrage nach 15 s', async ({ page, signIn }) => {
    const { done } = await writeTasks()
    // The link points to a completed task, which is normally hidden; it has to be revealed to be
    // marked.
    await openTab(page, signIn, 'admin', `?highlight=${done._id}`)
    const marked = page.locator(`#task_${done._id}`)
    await expect(marked).toHaveAttribute('data-highlighted', 'true')
    await expect(section(page, 'completedTasks')).toContainText('Baustrom anmelden')
    // Moves the page's clock instead of waiting 15 real seconds.
    await page.clock.fastForward(15_000)
    await expect(marked).not.toHaveAttribute('data-highlighted')
    await expect(page).toHaveURL(new RegExp(`#/projects/${project._id}/tasks$`))
    // Losing the highlight must not hide the completed tasks again, or the marked row would vanish
    // under the reader's eyes.
    await expect(section(page, 'completedTasks')).toBeVisible()
  })

  test('"highlight" scrollt eine Aufgabe weit unten in einer langen Liste ins Bild, bis man selbst scrollt', async ({ page, signIn, control }) => {
    // 40 generated tasks of the project; every fifth is done, so the done ones come last
    await control.generate({ tasks: 40 })
    // Addresses one of the generated tasks by its computed id. It has to lie far enough down for
    // the scroll distance checked below.
    const far = id(0x7b, 36)
    await openTab(page, signIn, 'admin', `?highlight=${far}`)
    const marked = page.locator(`#task_${far}`)
    await expect(marked).toHaveAttribute('data-highlighted', 'true')
    await expect(marked).toBeInViewport()
    // Being in view alone could also mean that the list is short. The distance proves that the
    // frame itself was scrolled.
    expect(await page.locator('#projectModal').evaluate((frame) => frame.scrollTop)).toBeGreaterThan(800)

    // once the user scrolls, a task arriving from another device leaves the frame where the user put it
    await page.mouse.move(650, 400)
    // Far more than the list is long; the frame stops at 0.
    await page.mouse.wheel(0, -100_000)
    await expect.poll(() => page.locator('#projectModal').evaluate((frame) => frame.scrollTop)).toBe(0)
    const device = await otherDevice('supervisor')
    try {
      await device.client.service('tasks').create({ project: project._id, title: 'Nachzügler' })
    } finally {
      device.close()
    }
    // The new row must have arrived before the offset is read, otherwise the check would pass
    // before anything could move the frame.
    await expect(row(page, 'Nachzügler')).toBeVisible()
    expect(await page.locator('#projectModal').evaluate((frame) => frame.scrollTop)).toBe(0)
  })

  test('"highlight" auf schmalem Fenster: die Zeile steht unter der festen Kopfleiste, nicht hinter ihr', async ({ page, signIn, control }) => {
    await control.generate({ tasks: 40 })
    const far = id(0x7b, 36)
    // The first visit, without highlight, signs in at the usual size. The link is followed after
    // the window has become narrow, so scrolling happens in the narrow layout.
    await openTab(page, signIn, 'admin')
    await page.setViewportSize({ width: 500, height: 800 })
    await page.goto(`/#/projects/${project._id}/tasks?highlight=${far}`)
    const marked = page.locator(`#task_${far}`)
    await expect(marked).toHaveAttribute('data-highlighted', 'true')
    await expect(marked).toBeInViewport()
    const bar = await page.locator('[x-component="LargeHeader"] [data-compact-bar]').boundingBox()
    const box = await marked.boundingBox()
    // The top edge of the row must not lie above the bottom edge of the bar. One pixel is allowed
    // for rounding: a bar from 0 to 56 accepts a row at 55.
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
  })
})
