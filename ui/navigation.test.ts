/*
 * Tests the navigation components against a real router on an in-memory history, so that pressing
 * an item changes a route the test can read. mountAt brings the router to a starting path before
 * it mounts, and records the wrapper in a shared list that the afterEach hook empties. The item
 * lists come from the app's own buildNavigationItems, which ties the expected labels and addresses
 * to the app's roles. The highlight is read from classes, aria-current and inline transforms,
 * because the test DOM computes no layout. Tests of delayed behaviour switch to fake timers and
 * step to the exact millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Component } from 'vue'
import { buildNavigationItems } from '@/app/roles'
import { tc, type CatalogueKey } from '@/app/i18n'
import type { NavigationItem, Role } from '@/app/types'
import BottomBar from './BottomBar.vue'
import IconSidebarItem from './IconSidebarItem.vue'
import SegmentedControl from './SegmentedControl.vue'
import SegmentedControlTabs from './SegmentedControlTabs.vue'
import Sidebar from './Sidebar.vue'
import TabButtons from './TabButtons.vue'
import { createKit } from './index'
import { kitEnvironment } from './test-helpers'
import { kitTimes } from './timing'

/**
 * The routes need a component to be valid, but nothing here looks at the routed screen, so it
 * renders nothing.
 */
const Blank = { render: () => null }
const mounted: VueWrapper<any>[] = []

/**
 * The repeated catch-all parameter matches a path of any depth, so "/nowhere" or "/a/account"
 * resolves like a known screen. Each call makes a new router with its own history, which keeps one
 * test's navigation out of the next.
 */
function anyPathRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: Blank }] })
}

/** Mounts with the kit and a router that admits every path, starting at `path`. */
async function mountAt(path: string, component: Component, options: { props?: Record<string, unknown>; slots?: Record<string, string> } = {}) {
  const router = anyPathRouter()
  // The starting path must be settled before the mount. Components that pick their selection at
  // creation would otherwise read the router's initial "/" and not the path under test.
  await router.push(path)
  await router.isReady()
  const host = document.createElement('div')
  // The component is attached to the document, so its events bubble as on a page; the host element
  // goes when the afterEach hook clears the body.
  document.body.appendChild(host)
  const wrapper: VueWrapper<any> = mount(component, { ...options, attachTo: host, global: { plugins: [createKit(kitEnvironment), router] } })
  mounted.push(wrapper)
  return { wrapper, router }
}

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next test. Unmounting comes before the body is cleared, while the components still have
  // their elements in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  // Restoring here, and not at the end of a test, also covers a test that fails halfway with fake
  // timers on.
  vi.useRealTimers()
})

/**
 * Builds the side bar and bottom bar lists for a given unread count. The labels are looked up with
 * a count of 2, which is why the tests expect "Projekte" and "Kunden".
 */
const navigation = (unread: number) => buildNavigationItems(unread, (key) => tc(key as CatalogueKey, 2))

/**
 * The three office roles share one expectation. "Menü" stands in the bottom bar alone, while
 * customers and employees are listed in the side bar alone.
 */
const office = {
  sidebar: ['Projekte', 'Nachrichten', 'Kunden', 'Mitarbeiter', 'Einstellungen'],
  bottomBar: ['Projekte', 'Nachrichten', 'Menü', 'Einstellungen'],
}
/**
 * The null row stands for nobody signed in: visibleItems gives an empty list for a role that is no
 * string, so both bars must come out empty.
 */
const roleTable: { role: Role | null; sidebar: string[]; bottomBar: string[] }[] = [
  { role: 'admin', ...office },
  { role: 'supervisor', ...office },
  { role: 'accountant', ...office },
  { role: 'employee', sidebar: ['Projekte', 'Nachrichten', 'Einstellungen'], bottomBar: ['Projekte', 'Nachrichten', 'Einstellungen'] },
  { role: null, sidebar: [], bottomBar: [] },
]

/**
 * Reading the label span leaves out the icon and the badge, whose text would otherwise run into
 * the label. get throws when the span is missing, so an item without a label fails the test.
 */
const sidebarLabels = (wrapper: VueWrapper<any>) => wrapper.findAll('button').map((b) => b.get('span.truncate').text())
const bottomBarLabels = (wrapper: VueWrapper<any>) => wrapper.findAll('a').map((a) => a.get('span.truncate').text())

describe('items per role', () => {
  it.each(roleTable)('$role sees $sidebar in the side bar and $bottomBar in the bottom bar', async ({ role, sidebar, bottomBar }) => {
    const { sidebarItems, bottomBarItems } = navigation(0)
    const { wrapper: side } = await mountAt('/projects', Sidebar, { props: { items: sidebarItems, userRole: role } })
    expect(sidebarLabels(side)).toEqual(sidebar)
    const { wrapper: bottom } = await mountAt('/projects', BottomBar, { props: { items: bottomBarItems, userRole: role } })
    expect(bottomBarLabels(bottom)).toEqual(bottomBar)
    // The expected addresses are taken from the item list by label and compared in order, so a
    // label that is right but leads to the wrong address fails here.
    expect(bottom.findAll('a').map((a) => a.attributes('href'))).toEqual(
      bottomBarItems.filter((item) => bottomBar.includes(item.label)).map((item) => item.to),
    )
  })
})

describe('Sidebar', () => {
  // The slab is placed by an inline transform of 2.5rem per item: index 1 gives 2.5rem and index 6
  // gives 15rem. That lets the position be checked without layout.
  const slabOffset = (wrapper: VueWrapper<any>) => (wrapper.get('[data-slab]').element as HTMLElement).style.transform
  const selectedLabel = (wrapper: VueWrapper<any>) => wrapper.get('button[aria-current="page"]').get('span.truncate').text()

  it('shows the unread badge on the messages item while the count is above 0, and follows it', async () => {
    const { wrapper } = await mountAt('/projects', Sidebar, { props: { items: navigation(0).sidebarItems, userRole: 'employee' } })
    expect(wrapper.find('[x-component="Badge"]').exists()).toBe(false)
    await wrapper.setProps({ items: navigation(3).sidebarItems })
    const badges = wrapper.findAll('[x-component="Badge"]')
    expect(badges).toHaveLength(1)
    expect(badges[0].text()).toBe('3')
    expect(badges[0].element.closest('button')!.textContent).toContain('Nachrichten')
    await wrapper.setProps({ items: navigation(12).sidebarItems })
    expect(wrapper.get('[x-component="Badge"]').text()).toBe('12')
    await wrapper.setProps({ items: navigation(0).sidebarItems })
    expect(wrapper.find('[x-component="Badge"]').exists()).toBe(false)
  })

  it('selects by the path at creation and on route changes; the last matching item wins; no match keeps the selection', async () => {
    // The two extra items make several matches possible. On "/settings/account" the entry
    // "Einstellungen" at index 4, "Konto" at 5 and "Kontodaten" at 6 all occur in the path, and
    // the last one, 6, must win. Changing the order of this list changes the expected result.
    const items: NavigationItem[] = [
      ...navigation(0).sidebarItems,
      { label: 'Konto', icon: 'person', to: '/settings', canAccess: ['admin'] },
      { label: 'Kontodaten', icon: 'person', to: '/settings/account', canAccess: ['admin'] },
    ]
    const { wrapper, router } = await mountAt('/messenger/c1', Sidebar, { props: { items, userRole: 'admin' } })
    expect(selectedLabel(wrapper)).toBe('Nachrichten')
    expect(slabOffset(wrapper)).toBe('translateY(2.5rem)')
    await router.push('/settings/account')
    await flushPromises()
    expect(selectedLabel(wrapper)).toBe('Kontodaten')
    expect(slabOffset(wrapper)).toBe('translateY(15rem)')
    await router.push('/clients')
    await flushPromises()
    expect(selectedLabel(wrapper)).toBe('Kunden')
    // No item's path occurs in "/nowhere", so matchingIndex returns the index it was given and
    // "Kunden" stays selected.
    await router.push('/nowhere')
    await flushPromises()
    expect(selectedLabel(wrapper)).toBe('Kunden')
  })

  it('keeps the highlight where it was on "/settings/company", where no item\'s path occurs', async () => {
    const { wrapper, router } = await mountAt('/employees', Sidebar, { props: { items: navigation(0).sidebarItems, userRole: 'admin' } })
    expect(selectedLabel(wrapper)).toBe('Mitarbeiter')
    await router.push('/settings/company')
    await flushPromises()
    expect(selectedLabel(wrapper)).toBe('Mitarbeiter')
  })

  it('starts at the first item when the path matches none', async () => {
    const { wrapper } = await mountAt('/settings/company', Sidebar, { props: { items: navigation(0).sidebarItems, userRole: 'admin' } })
    // With no earlier selection to keep, index 0 is the starting value, hence the first label and
    // an offset of 0rem.
    expect(selectedLabel(wrapper)).toBe('Projekte')
    expect(slabOffset(wrapper)).toBe('translateY(0rem)')
  })

  it('choosing an item selects it, navigates and emits "change" with index and item; failed or repeated navigations are ignored', async () => {
    const items = navigation(0).sidebarItems
    const { wrapper, router } = await mountAt('/projects', Sidebar, { props: { items, userRole: 'employee' } })
    const buttons = wrapper.findAll('button')
    await buttons[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings/account')
    expect(selectedLabel(wrapper)).toBe('Einstellungen')
    // The emitted index counts the items the role sees, not the full list. An employee sees three,
    // so "Einstellungen" is index 2 there although it is items[4].
    expect(wrapper.emitted('change')).toEqual([[{ i: 2, item: items[4] }]])

    // The route is already "/settings/account", so this press leads nowhere new. The event must
    // come all the same, which brings the count to 2.
    await buttons[2].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')).toHaveLength(2)

    // The guard makes one destination fail while the others keep working, so the next press
    // exercises a navigation that ends in an error.
    router.beforeEach((to) => {
      if (to.path === '/messenger') throw new Error('refused')
    })
    // The router reports an uncaught navigation error on the console when no error handler is
    // registered; this one takes it quietly.
    router.onError(() => undefined)
    await buttons[1].trigger('click')
    await flushPromises()
    // The failed navigation leaves the route where it was, yet selection and event have moved on.
    // Both follow the press and do not wait for the navigation's outcome, so highlight and route
    // differ here.
    expect(router.currentRoute.value.path).toBe('/settings/account')
    expect(selectedLabel(wrapper)).toBe('Nachrichten')
    expect(wrapper.emitted('change')![2]).toEqual([{ i: 1, item: items[1] }])
  })

  it('renders the default slot under the list and moves down for the offline strip while offline', async () => {
    const { wrapper } = await mountAt('/projects', Sidebar, {
      props: { items: navigation(0).sidebarItems, userRole: 'admin' },
      slots: { default: '<button>Suche</button>' },
    })
    const content = wrapper.get('nav').element.parentElement!
    expect(content.lastElementChild!.textContent).toBe('Suche')
    // appOnline is not passed at first, and the bar then takes its offline position. Setting it to
    // true removes the offset.
    expect(content.classList).toContain('xxl:top-10')
    await wrapper.setProps({ appOnline: true })
    expect(content.classList).not.toContain('xxl:top-10')
  })
})

describe('BottomBar', () => {
  it('shows the unread count in a red circle only while it is above 0', async () => {
    const { wrapper } = await mountAt('/projects', BottomBar, { props: { items: navigation(0).bottomBarItems, userRole: 'employee' } })
    expect(wrapper.find('[data-badge]').exists()).toBe(false)
    await wrapper.setProps({ items: navigation(5).bottomBarItems })
    const badge = wrapper.get('[data-badge]')
    expect(badge.text()).toBe('5')
    expect(badge.element.closest('a')!.getAttribute('href')).toBe('/messenger')
    await wrapper.setProps({ items: navigation(0).bottomBarItems })
    expect(wrapper.find('[data-badge]').exists()).toBe(false)
  })

  // Unlike the side bar, which looks for an item's path anywhere in the route, these rows expect
  // whole path parts. "/projects/p1/tasks" lies below "/projects", whereas "/projectsarchive"
  // merely begins with the same letters and must mark nothing.
  it.each([
    { path: '/projects', active: '/projects' },
    { path: '/projects/p1/tasks', active: '/projects' },
    { path: '/messenger', active: '/messenger' },
    { path: '/settings/account', active: '/settings/account' },
    { path: '/settings/company', active: null },
    { path: '/projectsarchive', active: null },
  ])('on $path marks $active', async ({ path, active }) => {
    const { wrapper } = await mountAt(path, BottomBar, { props: { items: navigation(0).bottomBarItems, userRole: 'admin' } })
    const marked = wrapper.findAll('a').filter((a) => a.classes().includes('text-teal-700')).map((a) => a.attributes('href'))
    // Comparing the whole list of marked links also fails when a second item is marked beside the
    // right one.
    expect(marked).toEqual(active ? [active] : [])
  })

  it('follows the route and navigates on a press', async () => {
    const { wrapper, router } = await mountAt('/projects', BottomBar, { props: { items: navigation(0).bottomBarItems, userRole: 'supervisor' } })
    await wrapper.get('a[href="/menu"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/menu')
    expect(wrapper.get('a[href="/menu"]').classes()).toContain('text-teal-700')
    expect(wrapper.get('a[href="/projects"]').classes()).not.toContain('text-teal-700')
  })
})

describe('IconSidebarItem', () => {
  const tile = (wrapper: VueWrapper<any>) => wrapper.get('span.size-10')

  // Without useActiveClass just the exact path highlights the item; with it, paths below count
  // too. "/projects/p1/filesx" guards the boundary: it starts with the item's path, but not at a
  // slash.
  it.each([
    { path: '/projects/p1/files', useActiveClass: false, active: true },
    { path: '/projects/p1/files/f9', useActiveClass: false, active: false },
    { path: '/projects/p1/files/f9', useActiveClass: true, active: true },
    { path: '/projects/p1/filesx', useActiveClass: true, active: false },
    { path: '/projects/p1/chat', useActiveClass: true, active: false },
  ])('on $path with useActiveClass $useActiveClass is highlighted: $active', async ({ path, useActiveClass, active }) => {
    const { wrapper } = await mountAt(path, IconSidebarItem, {
      props: { to: '/projects/p1/files', icon: 'folder_open', useActiveClass },
      slots: { default: 'Dateien' },
    })
    expect(tile(wrapper).classes().includes('bg-teal-100')).toBe(active)
    expect(wrapper.get('span.truncate').classes().includes('text-teal-700')).toBe(active)
  })

  it.each([
    { badge: null, shown: null },
    { badge: 0, shown: null },
    { badge: false, shown: null },
    { badge: 4, shown: '4' },
    { badge: true, shown: '' },
  ])('badge $badge shows $shown', async ({ badge, shown }) => {
    const { wrapper } = await mountAt('/', IconSidebarItem, { props: { to: '/projects/p1/chat', icon: 'forum', badge } })
    const mark = wrapper.find('[data-badge]')
    // null stands for no mark at all and an empty string for a mark without text. Keeping them
    // apart is what separates the badge false from the badge true.
    expect(mark.exists() ? mark.text() : null).toBe(shown)
  })

  it('a press emits "click" with its path and navigates; it hides the label on request and cannot be dragged', async () => {
    const { wrapper, router } = await mountAt('/', IconSidebarItem, {
      props: { to: '/projects/p1/tasks', icon: 'playlist_add_check', showLabel: false },
      slots: { default: 'Aufgaben' },
    })
    // With the label hidden, the remaining text is the icon's name, which the icon element carries
    // as its text content.
    expect(wrapper.text()).toBe('playlist_add_check')
    expect(wrapper.attributes('draggable')).toBe('false')
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('click')).toEqual([['/projects/p1/tasks']])
    expect(router.currentRoute.value.path).toBe('/projects/p1/tasks')
    expect(tile(wrapper).classes()).toContain('bg-teal-100')
  })
})

describe('TabButtons', () => {
  // The three tabs cover the forms of show: left out, false and true. Leaving it out must count as
  // shown.
  const tabs = [
    { to: '/settings/account', label: 'Konto' },
    { to: '/settings/company', label: 'Unternehmen', show: false },
    { to: '/settings/templates', label: 'Vorlagen', show: true },
  ]

  it('hides a tab whose show is false, marks the exact route as the pill and navigates on a press', async () => {
    const { wrapper, router } = await mountAt('/settings/account', TabButtons, { props: { tabs } })
    // The links are queried again on each call, so every check reads what is rendered at that
    // moment, after a route change too.
    const links = () => wrapper.findAll('a')
    expect(links().map((a) => a.text())).toEqual(['Konto', 'Vorlagen'])
    expect(links()[0].classes()).toContain('bg-gray-200')
    expect(links()[1].classes()).not.toContain('bg-gray-200')
    await links()[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings/templates')
    expect(links()[1].classes()).toContain('bg-gray-200')
    expect(links()[0].classes()).not.toContain('bg-gray-200')
    // A path below a tab's address marks no pill: "/settings/templates/t1" is not
    // "/settings/templates".
    await router.push('/settings/templates/t1')
    await flushPromises()
    expect(links().some((a) => a.classes().includes('bg-gray-200'))).toBe(false)
  })
})

describe('SegmentedControl', () => {
  const segments = [
    { id: 'week', title: 'Woche' },
    { id: 'month', title: 'Monat' },
    { id: 'custom', title: 'Zeitraum' },
  ]

  // Elements have no measured width in the test DOM, so each button gets one as its own property.
  // It must be configurable, because a test sets new widths on the same buttons and a second
  // definition would otherwise throw.
  function giveWidths(wrapper: VueWrapper<any>, width: number): void {
    for (const button of wrapper.findAll('button')) Object.defineProperty(button.element, 'offsetWidth', { value: width, configurable: true })
  }
  const slab = (wrapper: VueWrapper<any>) => wrapper.get('[data-slab]').element as HTMLElement

  it('emits "input" with the id of another segment, and nothing for the selected one', async () => {
    const { wrapper } = await mountAt('/', SegmentedControl, { props: { value: 'month', segments } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.attributes('id'))).toEqual(['week', 'month', 'custom'])
    expect(buttons[1].classes()).toContain('text-teal-700')
    await buttons[1].trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    // The test does not feed the emitted id back, so "month" stays the value throughout. Both
    // other segments therefore count as a change, in the order they are pressed.
    await buttons[2].trigger('click')
    await buttons[0].trigger('click')
    expect(wrapper.emitted('input')).toEqual([['custom'], ['week']])
  })

  it('measures 150 ms after mounting and slides the slab by width times index after the value changes', async () => {
    // The fake clock must be in place before the mount, or the component's measuring timer would
    // run on real time and the step below would not reach it.
    vi.useFakeTimers()
    const { wrapper } = await mountAt('/', SegmentedControl, { props: { value: 'month', segments } })
    giveWidths(wrapper, 90)
    // The widths are set after mounting but before this step, so they are in place when the
    // delayed measurement runs. "month" has index 1, hence 1 × 90 = 90px.
    vi.advanceTimersByTime(kitTimes.fade)
    await wrapper.vm.$nextTick()
    expect(slab(wrapper).style.width).toBe('90px')
    expect(slab(wrapper).style.transform).toBe('translateX(90px)')
    giveWidths(wrapper, 80)
    await wrapper.setProps({ value: 'custom' })
    await flushPromises()
    expect(slab(wrapper).style.width).toBe('80px')
    // A changed value measures again without the delay: "custom" has index 2, so 2 × 80 = 160px.
    // After the resize below, the same index gives 2 × 100 = 200px.
    expect(slab(wrapper).style.transform).toBe('translateX(160px)')
    giveWidths(wrapper, 100)
    window.dispatchEvent(new Event('resize'))
    await wrapper.vm.$nextTick()
    expect(slab(wrapper).style.transform).toBe('translateX(200px)')
  })

  it('hides the dividers next to the selected segment and spaces the titles by count', async () => {
    // Four segments have three dividers between them. Selecting index 0 hides divider 0; selecting
    // index 2 hides dividers 1 and 2, the ones on either side of it.
    const four = [...segments, { id: 'all', title: 'Alle' }]
    const { wrapper } = await mountAt('/', SegmentedControl, { props: { value: 'week', segments: four } })
    const hidden = () => wrapper.findAll('[data-divider]').map((d) => d.classes().includes('invisible'))
    expect(hidden()).toEqual([true, false, false])
    await wrapper.setProps({ value: 'custom' })
    expect(hidden()).toEqual([false, true, true])
    expect(wrapper.get('button').classes()).toContain('md:px-5')
    await wrapper.setProps({ segments: four.slice(0, 3) })
    expect(wrapper.get('button').classes()).toContain('md:px-6')
  })
})

describe('SegmentedControlTabs', () => {
  const segments = [
    { id: 'account', title: 'Konto' },
    { id: 'company', title: 'Unternehmen' },
  ]

  it('takes the tab from the path part 180 ms after a route change and emits it', async () => {
    vi.useFakeTimers()
    const { wrapper, router } = await mountAt('/settings/company', SegmentedControlTabs, { props: { segments, baseUri: '/settings' } })
    // Stopping at 179 ms and adding one more pins the delay exactly: a shorter one would emit too
    // early, a longer one would miss the check after the last step.
    vi.advanceTimersByTime(179)
    expect(wrapper.emitted('input')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('input')).toEqual([['company']])
    expect(wrapper.get('#company').classes()).toContain('text-teal-700')
    // The further part "x" must not disturb the reading: the tab is the part right after the base
    // address.
    await router.push('/settings/account/x')
    vi.advanceTimersByTime(180)
    expect(wrapper.emitted('input')![1]).toEqual(['account'])
  })

  it('sends a path without the tab part to the default address', async () => {
    // "/settings" has no part where the tab would stand, so there is nothing to select and the
    // default address takes over.
    const { router } = await mountAt('/settings', SegmentedControlTabs, { props: { segments, defaultUri: '/settings/account' } })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings/account')
  })

  it('choosing a segment navigates below the base address and emits its id; while loading nothing shows', async () => {
    const { wrapper, router } = await mountAt('/settings/account', SegmentedControlTabs, { props: { segments, value: 'account', baseUri: '/settings' } })
    await wrapper.get('#company').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/settings/company')
    // Just the first event is compared here, because the route change can bring a later one once
    // the delay has passed on the real clock.
    expect(wrapper.emitted('input')![0]).toEqual(['company'])

    // with the defaults the tab stands at part 2 of "//<id>"
    vi.useFakeTimers()
    const { wrapper: root, router: rootRouter } = await mountAt('/a/account', SegmentedControlTabs, { props: { segments, value: 'account' } })
    await root.get('#company').trigger('click')
    await flushPromises()
    // Split at the slashes, "//company" gives two empty parts and then "company", so the id stands
    // at index 2, just as "account" does in "/a/account".
    expect(rootRouter.currentRoute.value.path).toBe('//company')
    vi.advanceTimersByTime(180)
    // The same id arrives twice: once from the press and once when the delayed reading of the new
    // route finds it.
    expect(root.emitted('input')).toEqual([['company'], ['company']])
    await root.setProps({ appLoading: true })
    expect(root.find('button').exists()).toBe(false)
  })
})
