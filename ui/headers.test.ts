/*
 * Mounts the kit's three header components and checks where their slots end up, which classes
 * their properties switch and what they emit. The toolbar and action header cases mostly read
 * classes and text after one render, and one of them renders through a Teleport into an outlet
 * outside the screen. The large header cases feed scroll positions in as a property and watch the
 * compact bar become fixed or return, which depends on the measured height of the large part.
 * Mounted components are cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, Teleport } from 'vue'
import ActionHeader from './ActionHeader.vue'
import LargeHeader from './LargeHeader.vue'
import Toolbar from './Toolbar.vue'
import { cleanUp, mountWithKit } from './test-helpers'

afterEach(cleanUp)

describe('Toolbar', () => {
  it('places the slots at the left, in the centre and at the right, sticky on the toolbar layer', async () => {
    const { wrapper } = await mountWithKit(Toolbar, { slots: { left: 'Links', center: 'Mitte', right: 'Rechts' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['sticky', 'top-0', 'z-30']))
    const row = wrapper.element.firstElementChild!
    // The DOM order is left, right, centre, unlike the order on screen: as the last child, the
    // full-width centre wraps to a row below the other two.
    const [left, right, center] = [...row.children] as HTMLElement[]
    expect([left.textContent, right.textContent, center.textContent]).toEqual(['Links', 'Rechts', 'Mitte'])
    // a second row below 1440 px, centred in the row from there
    expect(center.classList).toContain('basis-full')
    expect(center.classList).toContain('xxl:left-1/2')

    const { wrapper: plain } = await mountWithKit(Toolbar, { slots: { left: 'Links' } })
    // With just `left` filled, two containers remain: the centre's element depends on its slot,
    // the others do not.
    expect(plain.element.firstElementChild!.children).toHaveLength(2)
  })
})

describe('ActionHeader', () => {
  it('with `action` shows it and emits "click" with the root element; without it shows the slot "action"', async () => {
    const { wrapper } = await mountWithKit(ActionHeader, { props: { action: 'Bearbeiten' }, slots: { default: 'Kunden', action: '<i>x</i>' } })
    expect(wrapper.get('h1').text()).toBe('Kunden')
    // The property takes precedence over the slot of the same name, which is filled here too.
    expect(wrapper.find('i').exists()).toBe(false)
    const action = wrapper.get('button')
    expect(action.text()).toBe('Bearbeiten')
    expect(action.classes()).toEqual(expect.arrayContaining(['uppercase', 'text-teal-700']))
    await action.trigger('click')
    // The payload is the component's root element, not the mouse event, so a listener can work
    // with the header itself.
    expect(wrapper.emitted('click')).toEqual([[wrapper.element]])

    await wrapper.setProps({ action: null })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.get('i').text()).toBe('x')
  })

  // Row one shows the defaults: a bottom border and a bold title, not sticky. `lacks` matters as
  // much as `has`, since a class that is always present would pass the positive checks alone.
  it.each([
    { props: {}, has: ['border-b'], lacks: ['sticky'], title: 'font-bold' },
    { props: { asToolbar: false, bold: false }, has: [], lacks: ['border-b', 'sticky'], title: 'font-medium' },
    { props: { sticky: true }, has: ['border-b', 'sticky', 'z-10', 'backdrop-blur'], lacks: [], title: 'font-bold' },
  ])('$props', async ({ props, has, lacks, title }) => {
    const { wrapper } = await mountWithKit(ActionHeader, { props, slots: { default: 'Projekte' } })
    for (const c of has) expect(wrapper.classes()).toContain(c)
    for (const c of lacks) expect(wrapper.classes()).not.toContain(c)
    expect(wrapper.get('h1').classes()).toContain(title)
  })

  it('renders into the header outlet when a screen puts it there', async () => {
    const outlet = document.createElement('div')
    outlet.id = 'toolbarTarget'
    document.body.appendChild(outlet)
    const clicks: HTMLElement[] = []
    const Screen = defineComponent({
      setup: () => () => h('main', [
        h(Teleport, { to: '#toolbarTarget', defer: true }, [
          h(ActionHeader, { action: 'Neu', onClick: (el: HTMLElement) => clicks.push(el) }, { default: () => 'Einstellungen' }),
        ]),
        h('p', 'Inhalt'),
      ]),
    })
    const { wrapper } = await mountWithKit(Screen)
    await flushPromises()
    const header = outlet.querySelector<HTMLElement>('[x-component="ActionHeader"]')!
    expect(header.querySelector('h1')!.textContent).toBe('Einstellungen')
    // The header's text is missing here because its nodes live in the outlet; it still belongs to
    // the screen's component tree, so its click event reaches the listener below.
    expect(wrapper.text()).toBe('Inhalt')
    header.querySelector('button')!.click()
    expect(clicks).toEqual([header])
    wrapper.unmount()
    // Unmounting the screen has to take the teleported nodes along, or the header would outlive
    // its screen in the outlet.
    expect(outlet.children).toHaveLength(0)
  })
})

describe('LargeHeader', () => {
  async function mountHeader(props: Record<string, unknown>) {
    const { wrapper } = await mountWithKit(LargeHeader, {
      props,
      slots: { default: 'Dachsanierung', underline: 'Nr. 17', 'action-left': '<button>Zurück</button>', 'action-right': '<button>Mehr</button>' },
    })
    return wrapper
  }
  // `offsetHeight` is read-only, so a property on the element itself shadows the inherited one.
  // Set it before changing `scrollTop`, because the comparison is made when the position changes.
  function largePartHeight(wrapper: VueWrapper<any>, height: number): void {
    Object.defineProperty(wrapper.get('[data-large-part]').element, 'offsetHeight', { value: height, configurable: true })
  }
  const bar = (wrapper: VueWrapper<any>) => wrapper.get('[data-compact-bar]')
  const fixed = (wrapper: VueWrapper<any>) => bar(wrapper).classes().includes('fixed')

  it('fixes the compact bar once scrollTop passes the large part\'s height plus 8 px', async () => {
    const wrapper = await mountHeader({ scrollTop: 0 })
    largePartHeight(wrapper, 200)
    // The limit is 200 + 8 = 208 and must be exceeded: 208 leaves the bar in place, 209 fixes it.
    await wrapper.setProps({ scrollTop: 208 })
    await flushPromises()
    expect(wrapper.vm.toolbarFixed).toBe(false)
    expect(fixed(wrapper)).toBe(false)
    expect(wrapper.get('[data-compact-title]').classes()).toContain('opacity-0')
    await wrapper.setProps({ scrollTop: 209 })
    await flushPromises()
    expect(wrapper.vm.toolbarFixed).toBe(true)
    expect(fixed(wrapper)).toBe(true)
    expect(bar(wrapper).classes()).toContain('z-20')
    expect(wrapper.get('[data-compact-title]').classes()).toContain('opacity-100')
    // A fixed bar no longer takes up space in the flow; the root's bottom padding comes and goes
    // with that state.
    expect(wrapper.classes()).toContain('pb-16')
    // null leaves the state as it is
    await wrapper.setProps({ scrollTop: null })
    await flushPromises()
    expect(wrapper.vm.toolbarFixed).toBe(true)
    await wrapper.setProps({ scrollTop: 3 })
    await flushPromises()
    expect(wrapper.vm.toolbarFixed).toBe(false)
    expect(wrapper.classes()).not.toContain('pb-16')
  })

  it('checks the scroll position handed in at creation', async () => {
    // No height is set, so this relies on the large part measuring less than 492 px in the test
    // DOM: 500 has to exceed the height plus 8.
    const wrapper = await mountHeader({ scrollTop: 500 })
    await flushPromises()
    expect(wrapper.vm.toolbarFixed).toBe(true)
  })

  it('shows the title twice with the slots in place; small fixes the bar and hides the large part below 768 px', async () => {
    const large = await mountHeader({})
    // Texts are joined without spaces, so this also fixes the order: left action, title, right
    // action.
    expect(bar(large).text()).toBe('ZurückDachsanierungMehr')
    expect(large.get('[data-large-part]').text()).toBe('DachsanierungNr. 17')
    expect(large.get('[data-large-part]').classes()).toContain('text-center')
    expect(fixed(large)).toBe(false)

    const small = await mountHeader({ small: true, showToolbarForSmallOnly: true })
    // No `scrollTop` is given: `small` alone fixes the bar.
    expect(fixed(small)).toBe(true)
    expect(bar(small).classes()).toContain('md:hidden')
    // Complements the bar's `md:hidden`: below the breakpoint the bar shows and the large part is
    // hidden, from there on it is the other way round. The padding checked below is limited to the
    // same narrow range.
    expect(small.get('[data-large-part]').classes()).toEqual(expect.arrayContaining(['hidden', 'md:block']))
    expect(small.get('[data-compact-title]').classes()).toContain('opacity-100')
    expect(small.classes()).toContain('max-md:pb-16')
  })
})
