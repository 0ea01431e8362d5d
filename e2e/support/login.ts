// The login screen as browser tests drive it: its fields by their German placeholders and labels.
import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../../dev-backend/seed'

/** Opens the login screen of the page's device and waits until its e-mail field has taken the focus. */
export async function openLogin(page: Page) {
  await page.goto('/#/login')
  const screen = {
    email: page.getByPlaceholder('E-Mail', { exact: true }),
    password: page.getByPlaceholder('Passwort', { exact: true }),
    remember: page.getByLabel('E-Mail Adresse merken'),
    submit: page.getByRole('button', { name: 'Anmelden' }),
  }
  await expect(screen.email).toBeVisible()
  // the field takes the focus 100 ms after the screen appears: typed text must not land in it after that
  await expect(screen.email).toBeFocused()
  return screen
}

export type LoginScreen = Awaited<ReturnType<typeof openLogin>>

/** Fills in the form and presses "Anmelden"; the password is the demo users' one unless given. */
export async function submitLogin(screen: LoginScreen, email: string, password = DEMO_PASSWORD, { remember = false } = {}) {
  await screen.email.fill(email)
  await screen.password.fill(password)
  if (remember) await screen.remember.check()
  await screen.submit.click()
}
