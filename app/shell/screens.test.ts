// The settings frame's tabs by role, platform and window width, and its body class; and the menu,
// which leaves itself in windows wide enough for the side bar.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { createKit } from '@/ui'
import { kitEnvironment } from '@/app/kitEnvironment'
import { provideModel } from '@/app/models'
import type { Application } from '@/app/models/Application'
import type { Authentication } from '@/app/models/Authentication'
import { buildNavigationItems, roleCan } from '@/app/roles'
import type { Role } from '@/app/types'
import Menu from './Menu.vue'
import Settings from './Settings.vue'

/**
 * Renders nothing; it serves routes of which the tests check at most the path.
 */
const blank = { render: () => null }

/**
 * Each call builds its own router on a memory history, so no test inherits the entries of another.
 * Menu and Settings are the real components, while the account child only renders a marker that
 * proves the settings frame shows its nested route.
 */
function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/projects', component: blank },
      { path: '/clients', component: blank },
      { path: '/employees', component: blank },
      { path: '/menu', component: Menu },
      {
        path: '/settings',
        component: Settings,
        children: [
          { path: 'account', component: { render: () => h('p', { 'data-screen': 'AccountSettings' }) } },
          { path: 'company', component: blank },
          { path: 'templates', component: blank },
        ],
      },
    ],
  })
}

/**
 * The menu items and the permission check come from the app's own role functions, so the tests
 * exercise the real rules. Only the labels are replaced: "client" gives "Kunden", and a key
 * without an entry gives itself.
 */
function models(role: Role, platform: string) {
  const user = { type: role }
  const lists = buildNavigationItems(0, (key) => ({ client: 'Kunden', employee: 'Mitarbeiter' })[key] ?? key)
  return {
    application: reactive({ deviceInfo: { platform } }),
    authentication: reactive({ user, menuItems: lists.menuItems, can: (action: string, resource: string) => roleCan(user.type, action, resource) }),
  }
}

/**
 * Kept outside the tests so that the hook after each test can unmount the frame even when an
 * expectation failed.
 */
let wrapper: VueWrapper | null = null

/** Shows `path` after the entries of `before` in the history, with the root frame's outlet above it. */
async function show(path: string, role: Role, { platform = 'web', width = 1300, before = ['/projects'] } = {}) {
  // No resize event is sent here, so the width has to stand before the mount. Setting it on every
  // call also overrides the width an earlier test left on the window.
  window.innerWidth = width
  const router = testRouter()
  // Awaited one by one, so that each path becomes its own history entry below the shown one. With
  // '/projects' and '/clients' before '/menu', one step back lands on '/clients' and a second
  // would land on '/projects'.
  for (const entry of before) await router.push(entry)
  await router.push(path)
  const { application, authentication } = models(role, platform)
  const Frame: Component = defineComponent({
    setup() {
      // stand-ins with the parts these screens read
      provideModel('Application', () => application as unknown as Application)
      provideModel('Authentication', () => authentication as unknown as Authentication)
      // The toolbar target lies beside the router outlet, because the screens put their header
      // there by element id and the tests read it from there.
      return () => [h('div', { id: 'toolbarTarget' }), h(RouterView)]
    },
  })
  const host = document.createElement('div')
  // The ids and selectors are looked up through `document`, which would not find anything in a
  // detached host.
  document.body.appendChild(host)
  wrapper = mount(Frame, { attachTo: host, global: { plugins: [createKit(kitEnvironment), router] } })
  await flushPromises()
  return router
}

/**
 * Labels in document order. Without a tab bar this is an empty list, the same as for a bar without
 * links, so the test of the missing bar queries the element itself.
 */
const tabLabels = () => [...document.querySelectorAll('[x-component="TabButtons"] a')].map((a) => a.textContent)

// Emptying the body removes neither window listeners nor classes on the body element, so the
// unmount comes first and lets the components run their own teardown.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('settings frame', () => {
  // "Vorlagen" needs the role, the web platform and a wide window: the admin has it at 1300 px,
  // loses it at 1279 px and lacks it on ios even at 1300 px. "Unternehmen" follows the role alone
  // in these rows. Null stands for no tab bar at all.
  it.each<[Role, string, number, string[] | null]>([
    ['admin', 'web', 1300, ['Konto', 'Unternehmen', 'Vorlagen']],
    ['admin', 'web', 1279, ['Konto', 'Unternehmen']],
    ['admin', 'ios', 1300, ['Konto', 'Unternehmen']],
    ['supervisor', 'web', 1300, ['Konto', 'Vorlagen']],
    ['supervisor', 'web', 1000, ['Konto']],
    ['supervisor', 'android', 1300, ['Konto']],
    ['accountant', 'web', 1300, ['Konto', 'Unternehmen']],
    ['accountant', 'web', 800, ['Konto', 'Unternehmen']],
    ['employee', 'web', 1300, null],
  ])('%s on %s at %i px: tabs %j', async (role, platform, width, labels) => {
    await show('/settings/account', role, { platform, width })
    expect(document.getElementById('toolbarTarget')!.textContent).toContain('Einstellungen')
    expect(document.querySelector('[data-screen="AccountSettings"]')).not.toBeNull()
    if (labels) expect(tabLabels()).toEqual(labels)
    else expect(document.querySelector('[x-component="TabButtons"]')).toBeNull()
  })

  it('follows the window width on every resize', async () => {
    await show('/settings/account', 'supervisor', { width: 1300 })
    expect(tabLabels()).toEqual(['Konto', 'Vorlagen'])
    window.innerWidth = 1000
    // Assigning the width sends no event by itself, so the resize is reported by hand.
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(tabLabels()).toEqual(['Konto'])
  })

  it('keeps the body class "overflow-y-scroll" exactly while it is shown', async () => {
    const router = await show('/settings/account', 'admin')
    expect(document.body.classList.contains('overflow-y-scroll')).toBe(true)
    await router.push('/projects')
    await flushPromises()
    expect(document.body.classList.contains('overflow-y-scroll')).toBe(false)
  })
})

describe('menu', () => {
  it('lists clients and employees as links, whatever the role', async () => {
    await show('/menu', 'employee', { width: 800 })
    expect(document.getElementById('toolbarTarget')!.textContent).toContain('Menü')
    const rows = [...document.querySelectorAll('[data-screen="Menu"] nav a')]
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(['/clients', '/employees'])
    expect(rows.map((row) => row.querySelector('span')?.textContent)).toEqual(['Kunden', 'Mitarbeiter'])
    expect(rows.map((row) => row.querySelectorAll('[x-component="Icon"]').length)).toEqual([2, 2])
  })

  // 1280 px already counts as wide, the lower bound of the range. The default history holds
  // '/projects' below '/menu', so that is where one step back leads.
  it('opened in a window 1280 px wide, it goes back one step at once', async () => {
    const router = await show('/menu', 'admin', { width: 1280 })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/projects')
  })

  it('goes back one step when the window widens, however many resize reports follow', async () => {
    // Two entries lie below the menu, so that a surplus step back would show as '/projects'
    // instead of '/clients'.
    const router = await show('/menu', 'admin', { width: 1000, before: ['/projects', '/clients'] })
    expect(router.currentRoute.value.path).toBe('/menu')
    window.innerWidth = 1300
    for (let i = 0; i < 3; i += 1) window.dispatchEvent(new Event('resize'))
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/clients'))
    // The wait above ends at the first arrival on '/clients'. The pause gives a second step, set
    // off by the repeated resize events, time to happen before the path is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(router.currentRoute.value.path).toBe('/clients')
  })
})
