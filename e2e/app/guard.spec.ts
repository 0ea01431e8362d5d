import { seed, type SeedUserName } from '../../dev-backend/seed'
import { expect, test } from '../fixtures'

// the guard does not look at records, but a project page with an unknown id leaves for "/projects":
// a real project, so that where the guard leads stays
const projectId = seed.projects.bigTeam._id
const clientId = '0c0000000000000000000001'

type Who = 'abgemeldet' | SeedUserName

const cases: [Who, string, RegExp][] = [
  ['abgemeldet', '/projects', /#\/login$/],
  ['abgemeldet', `/projects/${projectId}/tasks`, /#\/login$/],
  ['abgemeldet', '/settings/account', /#\/login$/],
  ['abgemeldet', '/menu', /#\/login$/],
  ['abgemeldet', '/login', /#\/login$/],
  ['abgemeldet', '/auth', /#\/auth$/],
  ['abgemeldet', '/auth/verify-email', /#\/auth\/verify-email$/],
  ['admin', '/login', /#\/projects$/],
  ['admin', '/', /#\/projects$/],
  ['admin', '/auth', /#\/auth$/],
  ['admin', '/auth/verify-email', /#\/projects$/],
  ['admin', '/auth/change-email', /#\/auth\/change-email$/],
  ['admin', '/settings/company', /#\/settings\/company$/],
  ['admin', `/projects/${projectId}/files`, new RegExp(`#/projects/${projectId}/files/_$`)],
  ['employee', '/clients', /#\/projects$/],
  ['employee', '/settings/company', /#\/projects$/],
  ['employee', '/employees', /#\/projects$/],
  ['employee', `/clients/${clientId}`, new RegExp(`#/clients/${clientId}$`)],
  ['employee', '/menu', /#\/menu$/],
  ['accountant', '/settings/company', /#\/settings\/company$/],
  ['supervisor', '/settings/company', /#\/projects$/],
]

test.describe('Routen-Wächter', () => {
  for (const [who, path, landing] of cases) {
    test(`${who}: ${path}`, async ({ page, signIn }) => {
      if (who !== 'abgemeldet') await signIn(who)
      // the menu page leaves itself at once in windows 1280 px wide or more
      if (path === '/menu') await page.setViewportSize({ width: 1000, height: 800 })
      await page.goto(`/#${path}`)
      await expect(page).toHaveURL(landing)
      // the frame has settled and shows the screen it landed on
      await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
    })
  }

  test('die Kundenseite öffnet sich für Mitarbeiter über der Kundenliste', async ({ page, signIn }) => {
    await signIn('employee')
    await page.goto(`/#/clients/${clientId}`)
    await expect(page.locator('[data-screen="Clients"] [data-screen="Client"]')).toBeVisible()
  })
})
