/*
 * Pins down what the button, link and progress components emit, render and navigate to, by
 * mounting each one and reading its DOM, classes and emitted events. Each test mounts through
 * `mountWithKit`, which also hands back the router for the cases that navigate. The components
 * treat `disabled` differently, and the tests fix those differences: a disabled `Button` neither
 * emits nor navigates, `IconButton` still follows `to`, and `ActionButton` still reports presses.
 * Cleaning up after each test keeps one mount or fake clock from reaching the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ActionButton from './ActionButton.vue'
import Button from './Button.vue'
import CircularProgress from './CircularProgress.vue'
import IconButton from './IconButton.vue'
import LinkTo from './LinkTo.vue'
import LoadingDots from './LoadingDots.vue'
import TextButton from './TextButton.vue'
import { cleanUp, mountWithKit } from './test-helpers'

afterEach(() => {
  cleanUp()
  // Done here and not at the end of the timer test, so that the real clock returns even when that
  // test fails.
  vi.useRealTimers()
})


describe('Button', () => {
  it('emits "click" without argument and gives up the focus', async () => {
    const { wrapper } = await mountWithKit(Button, { slots: { default: 'Speichern' } })
    const el = wrapper.element as HTMLButtonElement
    // A dispatched click does not move the focus, so it is set by hand; otherwise the check that
    // the focus is gone would prove nothing.
    el.focus()
    await wrapper.trigger('click')
    // One emission with an empty argument list; `IconButton` below passes the mouse event instead.
    expect(wrapper.emitted('click')).toEqual([[]])
    expect(document.activeElement).not.toBe(el)
    expect(el.getAttribute('type')).toBe('button')
  })

  it('while loading shows the dots instead of the label, ignores presses, and shows the label again after', async () => {
    const { wrapper } = await mountWithKit(Button, { props: { loading: true, type: 'submit' }, slots: { default: 'Speichern' } })
    expect(wrapper.text()).toBe('.')
    expect(wrapper.find('[x-component="LoadingDots"]').exists()).toBe(true)
    expect(wrapper.classes()).toContain('cursor-wait')
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // `preventDefault` would have no effect; on a submit button that call is what keeps a form
    // from being sent.
    const press = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    expect(wrapper.emitted('click')).toBeUndefined()
    await wrapper.setProps({ loading: false })
    expect(wrapper.text()).toBe('Speichern')
  })

  // HTML knows no disabled state for anchors, so there the component itself has to hold the press
  // back.
  it.each([
    { kind: 'button', props: { disabled: true } },
    { kind: 'anchor', props: { disabled: true, href: '#x' } },
    { kind: 'anchor while loading', props: { loading: true, href: '#x' } },
  ])('a disabled or loading $kind emits nothing', async ({ props }) => {
    const { wrapper } = await mountWithKit(Button, { props, slots: { default: 'Los' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  // `path` is taken out of the row and the rest become props. Ending at '/' means that the press
  // did not navigate.
  it.each([
    { disabled: false, path: '/projects' },
    { disabled: true, path: '/' },
    { loading: true, path: '/' },
  ])('with `to` %o navigates to $path and emits nothing', async ({ path, ...props }) => {
    const { wrapper, router } = await mountWithKit(Button, { props: { to: '/projects', ...props }, slots: { default: 'Projekte' } })
    expect(wrapper.element.tagName).toBe('A')
    await wrapper.trigger('click')
    // The router changes its route asynchronously; without this wait the old path would still be
    // read.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('with `href` renders an anchor with target and a safe rel', async () => {
    const { wrapper } = await mountWithKit(Button, { props: { href: 'https://example.org/', target: '_blank' } })
    expect(wrapper.element.tagName).toBe('A')
    // `noopener` keeps the opened page from reaching this one through `window.opener`;
    // `noreferrer` also withholds the referring address.
    expect(wrapper.attributes()).toMatchObject({ href: 'https://example.org/', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('reports the pointer entering and leaving', async () => {
    const { wrapper } = await mountWithKit(Button)
    await wrapper.trigger('mouseenter')
    await wrapper.trigger('mouseout')
    expect(wrapper.emitted('mouseenter')).toHaveLength(1)
    expect(wrapper.emitted('mouseout')).toHaveLength(1)
  })

  // Disabled outranks the theme: primary with disabled turns grey and loses bg-teal-700. Classes
  // beyond the listed ones are allowed, so what must be absent is named in `lacks`.
  it.each([
    { props: { theme: 'primary' }, has: ['bg-teal-700', 'shadow-sm'] },
    { props: { theme: 'alert', flat: true }, has: ['bg-red-100'], lacks: ['shadow-sm'] },
    { props: { theme: 'primary', disabled: true }, has: ['bg-gray-200', 'cursor-not-allowed'], lacks: ['bg-teal-700'] },
    { props: {}, has: ['border', 'bg-transparent'] },
  ])('colours for $props', async ({ props, has, lacks = [] }) => {
    const { wrapper } = await mountWithKit(Button, { props })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(has))
    for (const cls of lacks) expect(wrapper.classes()).not.toContain(cls)
  })
})

describe('IconButton', () => {
  it('emits "click" with the event exactly when not disabled', async () => {
    const { wrapper } = await mountWithKit(IconButton, { props: { icon: 'plus' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.[0][0]).toBeInstanceOf(MouseEvent)
    await wrapper.setProps({ disabled: true })
    await wrapper.trigger('click')
    // Still one after two presses: the first was counted, the disabled one was not.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  // Unlike `Button`, where disabled stops the navigation as well.
  it('with `to` navigates even when disabled', async () => {
    const { wrapper, router } = await mountWithKit(IconButton, { props: { icon: 'plus', to: '/projects', disabled: true } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/projects')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('shows the icon through the map, or the slot as text', async () => {
    const { wrapper } = await mountWithKit(IconButton, { props: { icon: 'xmark.circle.fill' } })
    // The text is the mapped icon name: 'xmark.circle.fill' becomes 'close'.
    expect(wrapper.find('[x-component="Icon"]').text()).toBe('close')
    await wrapper.setProps({ asText: true })
    expect(wrapper.find('[x-component="Icon"]').exists()).toBe(false)
  })

  // With `transparent`, the active colour moves from the background to the text.
  it.each([
    { props: { active: true }, has: ['bg-teal-700', 'text-white'] },
    { props: { active: true, transparent: true }, has: ['text-teal-700'], lacks: ['bg-teal-700'] },
    { props: { theme: 'alert' }, has: ['bg-red-100', 'text-red-600'] },
    { props: { disabled: true }, has: ['cursor-not-allowed'] },
    { props: { rounded: 'full' }, has: ['rounded-full', 'h-8', 'w-10'] },
  ])('classes for $props', async ({ props, has, lacks = [] }) => {
    const { wrapper } = await mountWithKit(IconButton, { props: { icon: 'plus', ...props } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(has))
    for (const cls of lacks) expect(wrapper.classes()).not.toContain(cls)
  })
})

describe('TextButton and ActionButton', () => {
  it('TextButton emits "click" unless disabled', async () => {
    const { wrapper } = await mountWithKit(TextButton, { slots: { default: 'Mehr' } })
    await wrapper.trigger('click')
    await wrapper.setProps({ disabled: true })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    // The class alone could not stop the second press above, because a scripted event ignores CSS
    // pointer rules.
    expect(wrapper.classes()).toContain('pointer-events-none')
  })

  it('ActionButton reports every press, also when disabled', async () => {
    const { wrapper } = await mountWithKit(ActionButton, { props: { icon: 'plus', disabled: true } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('LinkTo', () => {
  // `href` wins when both targets are given; with neither, the content is rendered without an
  // element around it.
  it.each([
    { props: { href: 'https://example.org/', to: '/projects', target: '_blank' }, tag: 'A', href: 'https://example.org/' },
    { props: { to: '/projects' }, tag: 'A', href: '/projects' },
    { props: {}, tag: null, href: null },
  ])('$props renders $tag', async ({ props, tag, href }) => {
    const { wrapper } = await mountWithKit(LinkTo, { props, slots: { default: 'Link' } })
    const el = wrapper.element as Node
    // Without a link the root is not an element and has no tag name, so the node type is checked
    // first.
    expect(el.nodeType === Node.ELEMENT_NODE ? (el as HTMLElement).tagName : null).toBe(tag)
    if (href) expect((el as HTMLElement).getAttribute('href')).toBe(href)
  })
})

describe('LoadingDots', () => {
  it('adds a dot every 500 ms up to three, starts over, and stops when loading ends', async () => {
    // Must come before mounting, so that the component's timer is created on the fake clock.
    vi.useFakeTimers()
    const { wrapper } = await mountWithKit(LoadingDots)
    const seen = [wrapper.text()]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500)
      // The clock only changes the state; Vue renders the new text on its next tick.
      await wrapper.vm.$nextTick()
      seen.push(wrapper.text())
    }
    // Read at 0, 500, 1000, 1500 and 2000 ms: the fourth reading is back at one dot.
    expect(seen).toEqual(['.', '..', '...', '.', '..'])
    // At 2499 ms, one short of the next step, the text has to be unchanged.
    vi.advanceTimersByTime(499)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('..')

    await wrapper.setProps({ loading: false })
    vi.advanceTimersByTime(5000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('..')
    // The text standing still is not enough: no timer may be left running once loading has ended.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('CircularProgress', () => {
  function arc(wrapper: VueWrapper<any>) {
    const circle = wrapper.find('circle')
    // The radius runs to the middle of the stroke: size 48 and stroke 5 give 24 - 2.5 = 21.5, a
    // circumference of about 135.09.
    const c = 2 * Math.PI * (48 / 2 - 5 / 2)
    return { offset: Number(circle.attributes('stroke-dashoffset')), c, dash: circle.attributes('stroke-dasharray') }
  }

  // 49.6 draws the same half as 50, so the value is rounded to a whole percent first.
  it.each([
    { value: 49.6, drawn: 0.5 },
    { value: 50, drawn: 0.5 },
    { value: 0, drawn: 0 },
    { value: 100, drawn: 1 },
  ])('value $value draws $drawn of the circle', async ({ value, drawn }) => {
    const { wrapper } = await mountWithKit(CircularProgress, { props: { value } })
    const { offset, c, dash } = arc(wrapper)
    // One dash as long as the circle, shifted back by the part not drawn: 50 leaves an offset of
    // about 67.54, 0 the full length and 100 none. The dash is compared as text, so both sides
    // must compute the identical number.
    expect(dash).toBe(`${c} ${c}`)
    expect(offset).toBeCloseTo(c - drawn * c, 6)
    expect(wrapper.find('circle').attributes('r')).toBe(String(48 / 2 - 5 / 2))
  })
})
