/*
 * Mounts the sign-in screen over a real session against the development backend and checks what a
 * user sees and what stays in the device's key-value store. A test first builds a session with
 * `device`, which may start with stored values or on another platform, and then mounts the screen
 * on it with `openLogin`. Mounting twice on the same session plays a later visit, as the stored
 * values live in the session and not in the screen. `session`, `wrappers` and `linkWidth` are
 * shared by the tests and put back around each one.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { controlClient } from '@/dev-backend/control'
import { DEMO_PASSWORD, seed } from '@/dev-backend/seed'
import { createKit } from '@/ui'
import { kitEnvironment } from './kitEnvironment'
import { settings } from './config'
import { storageKeys } from './data/storage'
import * as native from './native'
import type { DeviceInfo, Platform } from './native'
import { provideModel } from './models'
import { testSession, type Session } from './test/session'
import Login from './Login.vue'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const stored = storageKeys.email

/** What the key-value store must hold for an address: Base64 of its UTF-8 bytes. */
const base64OfUtf8 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

let session: Session | null = null
const wrappers: VueWrapper[] = []
/** What the layout engine would measure for the "Vergessen?" link, in px. */
let linkWidth = 0

beforeEach(async () => {
  // Wrong passwords and refused connections act on the backend that all tests here share, so each
  // test starts from a reset.
  await control.reset()
  linkWidth = 0
  // happy-dom lays nothing out: the link gets the width a test sets, every other element none
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The getter sits on the prototype and needs the measured element as `this`, hence a
    // `function` and no arrow. An element with any further text than the link's measures 0.
    return this.textContent?.trim() === 'Vergessen?' ? linkWidth : 0
  })
})

afterEach(() => {
  // `splice(0)` hands out the wrappers and empties the list in one step, so none is unmounted a
  // second time after the next test. The screens go before the session whose models they use.
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
  session?.close()
  session = null
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

async function device(values: Record<string, string> = {}, platform: Platform = 'web'): Promise<Session> {
  const info = { platform, operatingSystem: platform, osVersion: '17', model: 'Testgerät' } as DeviceInfo
  const bridge = { device: { info: async () => info, id: async () => 'device-1' } }
  session = await testSession(backendUrl, { values: new Map(Object.entries(values)), route: '/login', bridge })
  // An empty screen at this path lets the session's router resolve it.
  session.router.addRoute({ path: '/auth/reset-password', component: { render: () => null } })
  return session
}

/** The login screen under the root models of `on`, as the root frame declares them. */
async function openLogin(on: Session): Promise<VueWrapper> {
  // The models have to be provided by an ancestor's setup, because a component cannot inject what
  // it provides itself.
  const Root = defineComponent({
    setup() {
      provideModel('Application', () => on.application)
      provideModel('Authentication', () => on.authentication)
      return () => h(Login)
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(Root, { attachTo: host, global: { plugins: [createKit(kitEnvironment), on.router] } })
  wrappers.push(wrapper)
  // Lets the pending promises run, so that a test can read the address filled in from the store
  // directly after opening.
  await flushPromises()
  return wrapper
}

const emailField = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[name="email"]')
const passwordField = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[name="password"]')
const rememberBox = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[type="checkbox"]')

/** Fills the form and submits it; resolves once the backend has refused the sign-in. */
async function failedSignIn(wrapper: VueWrapper, email: string, remember: boolean): Promise<void> {
  await emailField(wrapper).setValue(email)
  await passwordField(wrapper).setValue('falsches-Passwort')
  if (remember) await rememberBox(wrapper).setValue(true)
  await wrapper.find('form').trigger('submit')
  // The emptied password field is the sign that the refusal has arrived. The wait cannot pass too
  // early, since the field was filled just before the submit.
  await vi.waitFor(() => expect(passwordField(wrapper).element.value).toBe(''), { timeout: 3000 })
}

describe('Login: room for the link inside the password field', () => {
  it('keeps the link width plus 12 px free, measured when shown and again after every update', async () => {
    linkWidth = 71
    const wrapper = await openLogin(await device())
    await nextTick()
    // 71 px of link plus 12 px make 83 px.
    expect(passwordField(wrapper).element.style.paddingRight).toBe('83px')

    // a wider text (another font, another word) is measured at the next update of the screen
    linkWidth = 118
    // `linkWidth` is a plain variable that Vue does not watch; typing is what makes the screen
    // update and measure again.
    await emailField(wrapper).setValue('a')
    await nextTick()
    expect(passwordField(wrapper).element.style.paddingRight).toBe('130px')

    // A narrower link has to give room back: 40 + 12 = 52, not the 130 px reached before.
    linkWidth = 40
    await emailField(wrapper).setValue('ab')
    await nextTick()
    expect(passwordField(wrapper).element.style.paddingRight).toBe('52px')
  })
})

describe('Login: the remembered e-mail address', () => {
  // The three addresses differ in their bytes: ASCII is the same in every encoding here, "ü" is
  // one Latin-1 byte but two in UTF-8, and "ł" lies above 255, where a bare `btoa` throws.
  it.each([
    { address: 'anna.berger@musterbau.example', label: 'ASCII' },
    { address: 'jürgen.müller@musterbau.example', label: 'Latin-1' },
    { address: 'łukasz.nowak@musterbau.example', label: 'outside Latin-1' },
  ])('stores an $label address as Base64 of UTF-8 when the box is ticked, also when the sign-in fails, and fills it in next time', async ({ address }) => {
    const on = await device()
    const first = await openLogin(on)
    await failedSignIn(first, address, true)
    expect(on.values.get(stored)).toBe(base64OfUtf8(address))

    first.unmount()
    // The screen is already unmounted by hand, so it must leave the list before the cleanup comes
    // to it.
    wrappers.splice(0)
    const again = await openLogin(on)
    expect(emailField(again).element.value).toBe(address)
  })

  it('reads an address stored one byte per character by an earlier version', async () => {
    // `btoa` on the bare text turns "ü" into the single byte 0xFC, which is not valid UTF-8, so
    // this value cannot be read by the UTF-8 way alone.
    const wrapper = await openLogin(await device({ [stored]: btoa('jürgen.müller@musterbau.example') }))
    expect(emailField(wrapper).element.value).toBe('jürgen.müller@musterbau.example')
  })

  // Either condition is enough on its own: a proper address with the box unticked, or a ticked box
  // with no address.
  it.each([
    { case: 'the box is not ticked', email: seed.users.admin.email, remember: false },
    { case: 'the field is empty', email: '', remember: true },
  ])('removes the remembered address when $case', async ({ email, remember }) => {
    const on = await device({ [stored]: base64OfUtf8('alt@musterbau.example') })
    const wrapper = await openLogin(on)
    await emailField(wrapper).setValue('')
    await failedSignIn(wrapper, email, remember)
    expect(on.values.has(stored)).toBe(false)
  })

  it('opens with the remembered address filled in and the box not ticked, every time', async () => {
    const on = await device({ [stored]: base64OfUtf8(seed.users.admin.email) })
    const first = await openLogin(on)
    expect(emailField(first).element.value).toBe(seed.users.admin.email)
    // The box does not mirror the store. Together with the removal tested above, signing in again
    // without ticking it forgets the address.
    expect(rememberBox(first).element.checked).toBe(false)

    await rememberBox(first).setValue(true)
    expect(rememberBox(first).element.checked).toBe(true)
    first.unmount()
    wrappers.splice(0)

    const again = await openLogin(on)
    expect(emailField(again).element.value).toBe(seed.users.admin.email)
    expect(rememberBox(again).element.checked).toBe(false)
  })
})

describe('Login: a failure that is not a matter of the address or the password', () => {
  it.each([
    ['the store of the device is full', async (on: Session) => {
      on.full.value = true
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    }, ''],
    ['the backend holds back further sign-ins after five wrong passwords', async () => {
      // The wrong passwords come from a session of their own, so the tested screen has no failed
      // attempt behind it. Its first sign-in is then held back although the password is right.
      const probe = await testSession(backendUrl, { route: '/login' })
      try {
        for (let i = 0; i < 5; i++) {
          await expect(probe.authentication.authenticate(seed.users.admin.email, 'falsches-Passwort')).rejects.toMatchObject({ code: 401 })
        }
      } finally {
        probe.close()
      }
    }, ''],
    ['the backend cannot be reached (the password stays)', async (on: Session) => {
      await control.dropSockets({ refuseMs: 3000 })
      // Submitting before the client has noticed the loss would test a request in flight instead
      // of a missing connection.
      await vi.waitFor(() => expect(on.socket.connected).toBe(false))
    }, DEMO_PASSWORD],
  ])('%s: the alert "errorDuringAction", no error state of the field', async (_cause, arrange, passwordAfter) => {
    const on = await device()
    const wrapper = await openLogin(on)
    await arrange(on)
    await emailField(wrapper).setValue(seed.users.admin.email)
    await passwordField(wrapper).setValue(DEMO_PASSWORD)
    // Taken before the submit, so that an error state would show as a difference in the classes
    // afterwards.
    const emailFieldClasses = emailField(wrapper).classes().join(' ')
    await wrapper.find('form').trigger('submit')

    await vi.waitFor(() => expect(on.dialogs.opened).toHaveLength(1), { timeout: 3000 })
    expect(on.dialogs.opened[0].options).toMatchObject({
      title: 'Fehler',
      message: 'Die Aktion konnte aufgrund eines Fehlers nicht ausgeführt werden. Bitte versuche es später noch einmal oder kontaktiere den Support.',
    })
    await flushPromises()
    expect(emailField(wrapper).classes().join(' ')).toBe(emailFieldClasses)
    expect(on.authentication.loading).toBe(false)
    expect(on.authentication.token).toBeNull()
    // The password is emptied in the first two cases and kept only when the backend could not be
    // reached.
    expect(passwordField(wrapper).element.value).toBe(passwordAfter)
  })
})

describe('Login: browser and native platform', () => {
  it.each([
    { platform: 'web' as const, registration: true, inAppBrowser: false },
    { platform: 'ios' as const, registration: false, inAppBrowser: true },
    { platform: 'android' as const, registration: false, inAppBrowser: true },
  ])('on $platform: registration offered $registration, legal pages in the in-app browser $inAppBrowser', async ({ platform, registration, inAppBrowser }) => {
    // The stub keeps a real in-app browser from opening and records the address it was asked for.
    const open = vi.spyOn(native.inAppBrowser, 'open').mockResolvedValue()
    const wrapper = await openLogin(await device({}, platform))
    expect(wrapper.text().includes('Neu hier?')).toBe(registration)
    expect(wrapper.find('a[href$="/registrieren"]').exists()).toBe(registration)

    const privacy = wrapper.findAll('a').find((link) => link.text() === 'Datenschutz')!
    expect(privacy.attributes('href')).toBe(settings.privacyPolicyUrl)
    // Starts as null, so the check below also fails if the click never reaches the document.
    let leftToBrowser: boolean | null = null
    // what reaches the page is the browser's own opening of a new window, unless the screen took over
    document.addEventListener('click', (event) => {
      // The event bubbles to the document after the link's own handlers, so `defaultPrevented`
      // tells by now whether the screen took over. Only then is the default stopped here, to keep
      // the test page from opening anything.
      leftToBrowser = !event.defaultPrevented
      event.preventDefault()
    }, { once: true })
    await privacy.trigger('click')
    expect(leftToBrowser).toBe(!inAppBrowser)
    expect(open.mock.calls).toEqual(inAppBrowser ? [[settings.privacyPolicyUrl]] : [])
  })
})
