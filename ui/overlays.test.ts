/*
 * Tests the kit's overlays alone and stacked: who answers Esc, which classes lie on the body and
 * what is released at the end. stackScreen builds a screen whose overlays write their close
 * requests back into one reactive state, so a press on Esc runs the full loop from key to event to
 * flag to re-render. Tests that mount a single overlay leave the value unchanged and look at the
 * events instead. The Esc stack, the hotkeys and the body classes are shared by the whole page, so
 * leftovers of one test would show in the next; the afterEach hook cleans up for that reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'
import ContextMenu from './ContextMenu.vue'
import Dropdown from './Dropdown.vue'
import DropdownItem from './DropdownItem.vue'
import FadeInUp from './FadeInUp.vue'
import Modal from './Modal.vue'
import SidePanel from './SidePanel.vue'
import TextField from './TextField.vue'
import KitResizeObserver from './ResizeObserver.vue'
import { hotkeys } from './hotkeys'
import { overlayState } from './overlays'
import { cleanUp, mountWithKit, pressEscape } from './test-helpers'

const overlayClasses = ['modal-open', 'doc-wizard-open', 'bottom-sheet-open', 'overflow-hidden']

/**
 * The result follows the order of overlayClasses, not the order in which the classes were added,
 * and ignores other classes on the body. Expected lists must use that order.
 */
function bodyClasses(): string[] {
  return overlayClasses.filter((name) => document.body.classList.contains(name))
}

afterEach(() => {
  cleanUp()
  vi.useRealTimers()
})

type Name = 'a' | 'b' | 'fixed' | 'wizard' | 'sheet' | 'panel' | 'menu'

/** A screen with several overlays, each bound two-way to its flag. */
function stackScreen() {
  const state = reactive({ a: false, b: false, fixed: false, wizard: false, sheet: false, panel: false, menu: false })
  // The context menu has no value to bind. It is opened through its exposed method, so the screen
  // needs a reference to it and learns of its state from the open and close events.
  const menu = ref<InstanceType<typeof ContextMenu> | null>(null)
  // state[name] is read while the screen renders, so a changed flag renders the screen again.
  // Writing the emitted value back is what closes an overlay; without it a request would have no
  // effect.
  const bind = (name: Exclude<Name, 'menu'>) => ({
    value: state[name],
    onInput: (value: boolean) => (state[name] = value),
  })
  const Screen = defineComponent({
    // The order of placement matters to one case: "a" is placed before "b", so opening "b" and
    // then "a" tells the most recently opened from the last placed.
    setup: () => () => [
      h(Modal, { ...bind('a') }, () => h(TextField, { label: 'Name' })),
      h(Modal, { ...bind('b') }, () => 'B'),
      h(Modal, { ...bind('fixed'), closeable: false }, () => 'Fest'),
      h(Modal, { ...bind('wizard'), bodyOpenClass: 'doc-wizard-open' }, () => 'Assistent'),
      h(BottomSheet, { ...bind('sheet') }, () => 'Blatt'),
      h(SidePanel, { ...bind('panel') }, () => 'Seite'),
      h(ContextMenu, { ref: menu, onOpen: () => (state.menu = true), onClose: () => (state.menu = false) }, () => 'Menü'),
    ],
  })
  async function open(name: Name) {
    if (name === 'menu') menu.value!.open(10, 10)
    else state[name] = true
    // Waiting here lets the opened overlay take its place on the Esc stack before the next one
    // opens, so the stack order equals the order of the calls.
    await flushPromises()
  }
  function openNames(): Name[] {
    // Names come in the key order of the state, not in the order of opening, and stillOpen in the
    // cases is written that way.
    return (Object.keys(state) as Name[]).filter((name) => state[name])
  }
  return { Screen, state, open, openNames }
}

describe('overlays open at the same time', () => {
  // Each case opens its overlays in order, then closes some by their flags, then presses Esc. With
  // "a" and "fixed" open, "fixed" takes both presses without closing, so "a" stays. With "a" and
  // "sheet" open, the sheet holds no place on the stack, so the press goes to "a" and just the
  // sheet's class remains.
  const cases: {
    name: string
    open: Name[]
    closeByScreen?: Exclude<Name, 'menu'>[]
    escapes: number
    stillOpen: Name[]
    classes: string[]
  }[] = [
    { name: 'Esc closes the upper of two modals only', open: ['a', 'b'], escapes: 1, stillOpen: ['a'], classes: ['modal-open'] },
    { name: 'a second Esc closes the lower one and unlocks the page', open: ['a', 'b'], escapes: 2, stillOpen: [], classes: [] },
    { name: 'a modal that may not be closed keeps Esc from the one below', open: ['a', 'fixed'], escapes: 2, stillOpen: ['a', 'fixed'], classes: ['modal-open'] },
    { name: 'the wizard class stays while a modal over it closes', open: ['wizard', 'b'], escapes: 1, stillOpen: ['wizard'], classes: ['doc-wizard-open'] },
    { name: 'a context menu over a modal takes Esc first', open: ['a', 'menu'], escapes: 1, stillOpen: ['a'], classes: ['modal-open'] },
    { name: 'a bottom sheet binds no Esc: the modal under it closes', open: ['a', 'sheet'], escapes: 1, stillOpen: ['sheet'], classes: ['bottom-sheet-open'] },
    { name: 'a side panel over a modal closes first', open: ['a', 'panel'], escapes: 1, stillOpen: ['a'], classes: ['modal-open'] },
    { name: 'closing the lower modal from the screen leaves the upper one locked and answering', open: ['a', 'b'], closeByScreen: ['a'], escapes: 0, stillOpen: ['b'], classes: ['modal-open'] },
    { name: 'after the lower one was closed from the screen Esc still reaches the upper one', open: ['a', 'b'], closeByScreen: ['a'], escapes: 1, stillOpen: [], classes: [] },
    { name: 'Esc goes to the most recently opened, not the last placed', open: ['b', 'a'], escapes: 1, stillOpen: ['b'], classes: ['modal-open'] },
  ]

  it.each(cases)('$name', async ({ open, closeByScreen = [], escapes, stillOpen, classes }) => {
    const screen = stackScreen()
    await mountWithKit(screen.Screen)
    for (const name of open) await screen.open(name)
    for (const name of closeByScreen) screen.state[name] = false
    await flushPromises()
    for (let i = 0; i < escapes; i++) {
      pressEscape()
      // A closed overlay gives up its place on the stack after the re-render. Without the wait a
      // second press could go to the one that is already closing.
      await flushPromises()
    }
    expect(screen.openNames()).toEqual(stillOpen)
    expect(bodyClasses()).toEqual(classes)
  })

  it('a closed modal or side panel created later leaves the open modal locked and answering Esc', async () => {
    const screen = stackScreen()
    await mountWithKit(screen.Screen)
    await screen.open('a')
    // Overlays that start closed hold nothing and so must release nothing. If their creation
    // dropped a class or an Esc place, the open modal "a" would lose its own.
    await mountWithKit(defineComponent({
      setup: () => () => [h(Modal, { value: false }), h(SidePanel, { value: false })],
    }))
    expect(bodyClasses()).toEqual(['modal-open'])
    pressEscape()
    await flushPromises()
    expect(screen.openNames()).toEqual([])
  })

  it('releases everything when the screen goes away with overlays open', async () => {
    const screen = stackScreen()
    const { wrapper } = await mountWithKit(screen.Screen)
    for (const name of ['a', 'sheet', 'panel', 'menu'] as const) await screen.open(name)
    // Four overlays are open but the depth is 3: modal, side panel and context menu hold Esc, the
    // bottom sheet does not.
    expect(overlayState().escapeDepth).toBe(3)
    wrapper.unmount()
    expect(bodyClasses()).toEqual([])
    // Unmounting while open runs no close request, so the release has to come from the components'
    // teardown. An empty object also shows that no entry is left behind for a class.
    expect(overlayState()).toEqual({ escapeDepth: 0, bodyClasses: {} })
  })

  it('Esc also closes the modal while its text field has the focus', async () => {
    const screen = stackScreen()
    const { wrapper } = await mountWithKit(screen.Screen)
    await screen.open('a')
    const input = wrapper.find('input').element as HTMLInputElement
    input.focus()
    const event = pressEscape(input)
    await flushPromises()
    expect(screen.state.a).toBe(false)
    // The overlay took the key, so the browser's own reaction to Esc is suppressed, in a text
    // field too.
    expect(event.defaultPrevented).toBe(true)
  })

  it('keeps the Esc stack working after a screen released Esc as a whole', async () => {
    const screen = stackScreen()
    await mountWithKit(screen.Screen)
    await screen.open('a')
    // Without a handler as argument this releases whatever is bound to the key, the overlays'
    // handler included. Opening "b" must bind it again, and the place of "a" on the stack must
    // survive: the press closes "b" and leaves "a".
    hotkeys.unbind('esc')
    await screen.open('b')
    pressEscape()
    await flushPromises()
    expect(screen.openNames()).toEqual(['a'])
  })

  it('leaves other handlers of Esc bound when the last overlay closes', async () => {
    const own = vi.fn()
    // Bound before any overlay, this handler must run on both presses: the first while the modal
    // is open, the second after the overlays have let go of the key.
    hotkeys('esc', own)
    try {
      const screen = stackScreen()
      await mountWithKit(screen.Screen)
      await screen.open('a')
      pressEscape()
      await flushPromises()
      pressEscape()
      expect(own).toHaveBeenCalledTimes(2)
    } finally {
      // The key bindings outlive a single test, so the handler is removed even when an expectation
      // above fails.
      hotkeys.unbind('esc', own)
    }
  })
})

describe('Modal', () => {
  it('asks to close on Esc and on the backdrop with "input" false, then "close"', async () => {
    const { wrapper } = await mountWithKit(Modal, { props: { value: true } })
    pressEscape()
    await wrapper.find('[x-component="Backdrop"]').trigger('click')
    // Nobody writes the request back here, so value stays true and the modal remains open. That is
    // why Esc and the backdrop each produce their own pair of events.
    expect(wrapper.emitted('input')).toEqual([[false], [false]])
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('ignores Esc and the backdrop when not closeable', async () => {
    const { wrapper } = await mountWithKit(Modal, { props: { value: true, closeable: false } })
    pressEscape()
    await wrapper.find('[x-component="Backdrop"]').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    // The pointer cursor would promise that a press closes the modal, so it has to be missing as
    // well.
    expect(wrapper.find('[x-component="Backdrop"]').classes()).not.toContain('cursor-pointer')
  })

  it('puts its class on the body while open, also when created open', async () => {
    const { wrapper } = await mountWithKit(Modal, { props: { value: true, bodyOpenClass: 'doc-wizard-open' } })
    expect(bodyClasses()).toEqual(['doc-wizard-open'])
    await wrapper.setProps({ value: false })
    expect(bodyClasses()).toEqual([])
    await wrapper.setProps({ value: true })
    expect(bodyClasses()).toEqual(['doc-wizard-open'])
  })

  it('keeps its content while closed and renders the slots', async () => {
    const { wrapper } = await mountWithKit(Modal, {
      props: { value: false, padding: 2 },
      slots: { header: 'Kopf', default: 'Inhalt', footer: 'Fuß' },
    })
    // The slots stay in the DOM while the modal is closed; the classes checked below hide the
    // panel. State inside the content, such as a typed text, is therefore not lost by closing.
    expect(wrapper.text()).toContain('Kopf')
    expect(wrapper.text()).toContain('Inhalt')
    expect(wrapper.text()).toContain('Fuß')
    const panel = wrapper.find('[role="dialog"]')
    expect(panel.classes()).toEqual(expect.arrayContaining(['invisible', 'opacity-0', 'scale-95']))
    // The number 2 becomes the class "p-2", once each for header, content and footer.
    expect(wrapper.findAll('.p-2')).toHaveLength(3)
  })
})

describe('BottomSheet', () => {
  it('adds no body class when created open, only when its value changes', async () => {
    const { wrapper } = await mountWithKit(BottomSheet, { props: { value: true } })
    expect(bodyClasses()).toEqual([])
    // The class is added on a change of value, so the sheet must first go to false: setting true
    // on a sheet that is already open would change nothing.
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    expect(bodyClasses()).toEqual(['bottom-sheet-open'])
    await wrapper.setProps({ value: false })
    expect(bodyClasses()).toEqual([])
  })

  it.each([
    { closeable: true, emitted: [[false]] },
    { closeable: false, emitted: undefined },
  ])('a press on the backdrop with closeable $closeable', async ({ closeable, emitted }) => {
    const { wrapper } = await mountWithKit(BottomSheet, { props: { value: true, closeable } })
    await wrapper.find('[x-component="Backdrop"]').trigger('click')
    // The sheet binds no Esc. With closeable true the list must therefore hold a single false,
    // from the backdrop; a second entry would mean the key was answered.
    pressEscape()
    expect(wrapper.emitted('input')).toEqual(emitted)
  })

  // A number is turned into a padding class, while a string is passed on as the classes
  // themselves; the row looks for the first of its two.
  it.each([
    { padding: 3, cls: 'p-3' },
    { padding: 'px-4 py-1', cls: 'px-4' },
  ])('padding $padding gives the class $cls', async ({ padding, cls }) => {
    const { wrapper } = await mountWithKit(BottomSheet, { props: { value: true, padding }, slots: { default: 'x' } })
    expect(wrapper.find(`.${cls}`).text()).toBe('x')
  })
})

describe('SidePanel', () => {
  it('holds "overflow-hidden" and Esc while open, also when created open', async () => {
    const { wrapper } = await mountWithKit(SidePanel, { props: { value: true } })
    expect(bodyClasses()).toEqual(['overflow-hidden'])
    pressEscape()
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ value: false })
    expect(bodyClasses()).toEqual([])
    expect(overlayState().escapeDepth).toBe(0)
  })

  it('ignores Esc and a press on the shade when not closeable, and keeps Esc from the overlays below', async () => {
    const { wrapper } = await mountWithKit(SidePanel, { props: { value: true, closeable: false } })
    // The panel stays open and emits nothing, yet the press counts as handled. It keeps its place
    // on the stack, as the depth of 1 below shows, and so shields what lies beneath it.
    expect(pressEscape().defaultPrevented).toBe(true)
    await wrapper.find('.bg-gray-800\\/50').trigger('click')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(overlayState().escapeDepth).toBe(1)
  })
})

describe('ContextMenu', () => {
  // The test DOM reports no sizes, so the getters are replaced on the prototype. That affects all
  // elements, hence the restore after each test of this group.
  function sizeMenu(width: number, height: number) {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height)
  }

  afterEach(() => vi.restoreAllMocks())

  // The menu is moved when it would cross the window's edge, and then keeps 4 pixels of distance.
  // Opened at x 900 it would end at 1100, so it goes to 1000 - 200 - 4 = 796; at y 700 it goes to
  // 700 - 100 - 4 = 596. At 800 and 600 it ends exactly on the edges, which still fits.
  it.each([
    { x: 800, y: 100, expected: { x: 800, y: 100 } },
    { x: 900, y: 100, expected: { x: 796, y: 100 } },
    { x: 100, y: 700, expected: { x: 100, y: 596 } },
    { x: 800, y: 600, expected: { x: 800, y: 600 } },
  ])('a 200 × 100 menu opened at $x, $y in a 1000 × 700 window stands at $expected.x, $expected.y', async ({ x, y, expected }) => {
    window.innerWidth = 1000
    window.innerHeight = 700
    sizeMenu(200, 100)
    const { wrapper } = await mountWithKit(ContextMenu, { slots: { default: 'Eintrag' } })
    const vm = wrapper.vm as unknown as { open(x: number, y: number): false; contextPos: { x: number; y: number } }
    expect(vm.open(x, y)).toBe(false)
    // The position is checked after the update, since the menu can be measured and corrected only
    // then.
    await flushPromises()
    expect({ ...vm.contextPos }).toEqual(expected)
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('renders into the "modal" target and closes on Esc, on the layer and after an entry was pressed', async () => {
    sizeMenu(200, 100)
    const onEntry = vi.fn()
    const { wrapper } = await mountWithKit(ContextMenu, {
      slots: { default: () => h(DropdownItem, { onClick: onEntry }, () => 'Löschen') },
    })
    const vm = wrapper.vm as unknown as { open(x: number, y: number): false; contextmenu: boolean; contextPos: { x: number; y: number } }
    const target = document.getElementById('modalTarget')!
    // The entries are already in the target before the first opening: the content is rendered
    // while the menu is closed.
    expect(target.textContent).toContain('Löschen')

    vm.open(20, 30)
    await flushPromises()
    pressEscape()
    expect(vm.contextmenu).toBe(false)
    // Closing also sets the position back to the origin, so the next opening does not start from
    // the old spot.
    expect({ ...vm.contextPos }).toEqual({ x: 0, y: 0 })

    vm.open(20, 30)
    await flushPromises()
    const layer = target.querySelector<HTMLElement>('[x-component="ContextMenu"] > .fixed.inset-0')!
    // A right press on the layer must close the menu and keep the browser's own menu from
    // appearing; preventDefault takes effect only on a cancelable event.
    const refused = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    layer.dispatchEvent(refused)
    expect(refused.defaultPrevented).toBe(true)
    expect(vm.contextmenu).toBe(false)

    vm.open(20, 30)
    await flushPromises()
    const outer = vi.fn()
    document.body.addEventListener('click', outer)
    target.querySelector<HTMLElement>('[x-component="DropdownItem"]')!.click()
    expect(onEntry).toHaveBeenCalledTimes(1)
    // The press must stop inside the menu; otherwise handlers of the screen around it would take
    // it as a press of their own.
    expect(outer).not.toHaveBeenCalled()
    // The menu is still open right after the press and closes one tick later, so the entry's
    // handler has run before its menu goes.
    expect(vm.contextmenu).toBe(true)
    await nextTick()
    expect(vm.contextmenu).toBe(false)
    // Three openings, three closings: by Esc, by the layer and by the entry.
    expect(wrapper.emitted('close')).toHaveLength(3)
    expect(overlayState().escapeDepth).toBe(0)
    document.body.removeEventListener('click', outer)
  })
})

describe('Dropdown and DropdownItem', () => {
  it('opens from the trigger and closes on a press outside or inside', async () => {
    const { wrapper } = await mountWithKit(Dropdown, {
      slots: { trigger: '<button class="trigger">Mehr</button>', default: '<span class="entry">Eintrag</span>' },
    })
    // the layer and the menu are rendered at the end of the page, outside any toolbar
    const entry = () => document.body.querySelector<HTMLElement>('[data-dropdown-menu] .entry')
    expect(entry()).toBeNull()
    await wrapper.find('.trigger').trigger('click')
    expect(entry()).not.toBeNull()
    // The child selector accepts the layer only as a direct child of the body, which confirms that
    // it is rendered outside the component's own element.
    const layer = document.body.querySelector<HTMLElement>(':scope > [data-dropdown-layer]')!
    expect(wrapper.element.contains(entry())).toBe(false)
    layer.click()
    await nextTick()
    expect((wrapper.vm as unknown as { isOpen: boolean }).isOpen).toBe(false)
    await wrapper.find('.trigger').trigger('click')
    entry()!.click()
    await nextTick()
    expect((wrapper.vm as unknown as { isOpen: boolean }).isOpen).toBe(false)
    // A dropdown neither locks the page nor takes a place on the Esc stack, unlike the context
    // menu.
    expect(document.body.className).toBe('')
    expect(overlayState().escapeDepth).toBe(0)
  })

  // An address wins over a route when both are given, and opens in a new tab; a route opens in
  // place. With neither, the item is a button.
  it.each([
    { props: { to: '/projects', href: 'https://example.org/a' }, tag: 'A', href: 'https://example.org/a', target: '_blank' },
    { props: { href: 'https://example.org/a' }, tag: 'A', href: 'https://example.org/a', target: '_blank' },
    { props: { to: '/projects' }, tag: 'A', href: '/projects', target: null },
    { props: {}, tag: 'BUTTON', href: null, target: null },
  ])('renders $tag for $props', async ({ props, tag, href, target }) => {
    const { wrapper } = await mountWithKit(DropdownItem, { props, slots: { default: 'Öffnen' } })
    const el = wrapper.element as HTMLElement
    expect(el.tagName).toBe(tag)
    expect(el.getAttribute('href')).toBe(href)
    expect(el.getAttribute('target')).toBe(target)
    expect(el.getAttribute('draggable')).toBe('false')
    // Keeps the test DOM from trying to follow the link. It is added after mounting, so it does
    // not change how the item was rendered.
    el.addEventListener('click', (event) => event.preventDefault())
    await wrapper.trigger('click')
    // Only the button form reports "click" as an event of the component; in the link forms the
    // count must be 0.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(tag === 'BUTTON' ? 1 : 0)
  })

  it('a link item navigates to its route', async () => {
    const { wrapper, router } = await mountWithKit(DropdownItem, { props: { to: '/projects' }, slots: { default: 'Projekte' } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/projects')
  })
})

describe('ResizeObserver', () => {
  it('reports the window size once at mount and on each resize, and stops when destroyed', async () => {
    // The size is set before mounting because the first report is made at the mount.
    window.innerWidth = 1024
    window.innerHeight = 768
    const onResize = vi.fn()
    const { wrapper } = await mountWithKit(KitResizeObserver, { props: { onResize } })
    expect(onResize.mock.calls).toEqual([[{ height: 768, width: 1024 }]])
    window.innerWidth = 640
    window.dispatchEvent(new Event('resize'))
    expect(onResize).toHaveBeenLastCalledWith({ height: 768, width: 640 })
    wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    // One report from the mount and one from the first resize; the resize after unmounting must
    // add none.
    expect(onResize).toHaveBeenCalledTimes(2)
  })
})

describe('FadeInUp', () => {
  it('runs when its content is first shown and reports "enter", then "after-enter"', async () => {
    const { wrapper } = await mountWithKit(FadeInUp, {
      slots: { default: '<p>Hallo</p>' },
      global: { stubs: { transition: false } },
    })
    expect(wrapper.find('p').classes()).toContain('fade-in-up-enter-active')
    expect(wrapper.emitted('enter')).toHaveLength(1)
    // The end of the transition comes at a later time, so the check repeats until the event has
    // arrived.
    await vi.waitFor(() => expect(wrapper.emitted('after-enter')).toHaveLength(1))
  })
})
