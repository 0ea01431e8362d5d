/*
 * Checks the address rule for backend pictures and then the small display components, by mounting
 * them and reading classes, inline sizes, texts and emitted events. The address table comes first
 * because the pictures shown by the avatar, and by the user tag that contains one, carry the same
 * kind of address with a time in `t`. Sizes are given in steps of 0.25rem throughout. Every test
 * mounts afresh, and the hook after each one clears the page and restores the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Avatar from './Avatar.vue'
import Badge from './Badge.vue'
import Card from './Card.vue'
import EmptyState from './EmptyState.vue'
import UserTag from './UserTag.vue'
import { backendImageUrl } from './images'
import { cleanUp, kitEnvironment, mountWithKit } from './test-helpers'

// One avatar test replaces the clock. Restoring it here instead of at the end of that test also
// works when the test fails halfway.
afterEach(() => {
  cleanUp()
  vi.useRealTimers()
})

/**
 * The port is not the default of https, so an address without it belongs to another origin; the
 * table has a row for that.
 */
const backend = 'https://backend.example:8443'

describe('backend pictures', () => {
  // A path is resolved as a URL first and judged afterwards: "/img/sub/../b.png" ends as
  // "/img/b.png" and passes, while "/img/../api/x" ends as "/api/x" and gives null. "%2e" counts
  // as a dot in a URL path, so those rows climb out as well. "%2f" and "%5C" are not decoded when
  // resolving, so such paths still seem to lie under "/img/" and need a refusal of their own. A
  // backslash after the first slash acts like a second slash and names another host.
  it.each([
    ['/img/a.png', `${backend}/img/a.png?t=7`],
    ['img/a.png', `${backend}/img/a.png?t=7`],
    ['/img/avatars/u1.jpeg#x', `${backend}/img/avatars/u1.jpeg?t=7`],
    ['/img/companyLogos/c1.jpeg?v=3', `${backend}/img/companyLogos/c1.jpeg?v=3&t=7`],
    ['/img/sub/../b.png', `${backend}/img/b.png?t=7`],
    [`${backend}/img/a.png`, `${backend}/img/a.png?t=7`],
    ['https://evil/x.png', null],
    ['//evil/x', null],
    ['/\\evil/img/x', null],
    ['http://backend.example:8443/img/a.png', null],
    ['https://backend.example/img/a.png', null],
    ['https://user@backend.example:8443/img/a.png', null],
    ['/img/../api/x', null],
    ['/img/%2e%2e/api/x', null],
    ['/img/%2E%2E/api/x', null],
    ['/img/.%2e/api/x', null],
    ['/img/..%2fapi/x', null],
    ['/img/..%5Capi/x', null],
    ['/img', null],
    ['/image/a.png', null],
    ['/api/users', null],
    ['javascript:alert(1)//img/', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('%s leads to %s', (path, address) => {
    // The 7 is the time that returns as `t=7`. It is joined with "&" when the path already has a
    // query, as in `?v=3&t=7`, and a fragment is dropped.
    expect(backendImageUrl(backend, path, 7)).toBe(address)
  })
})

describe('Avatar', () => {
  it('shows the picture from the base address, the path and the unix seconds of its first drawing', async () => {
    // Only `Date` is replaced; timers keep running for real, so mounting does not wait for a clock
    // that stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 900 milliseconds make the rounding visible: the expected value is that of 10:00:00
    // sharp, whereas rounding to the nearest second would give one more.
    vi.setSystemTime(new Date('2024-03-01T10:00:00.900Z'))
    const { wrapper } = await mountWithKit(
      Avatar, { props: { src: '/img/avatars/u1.jpeg', size: 10 } }, { ...kitEnvironment, backendUrl: backend },
    )
    const img = wrapper.get('img')
    const seconds = Math.floor(Date.parse('2024-03-01T10:00:00Z') / 1000)
    expect(img.attributes('src')).toBe(`${backend}/img/avatars/u1.jpeg?t=${seconds}`)
    // 10 steps of 0.25rem.
    expect(img.element.style.width).toBe('2.5rem')
    expect(img.element.style.height).toBe('2.5rem')
    expect(img.classes()).toEqual(expect.arrayContaining(['rounded-full', 'select-none', 'shadow-sm']))

    // later drawings keep the first time, also for a new path
    vi.setSystemTime(new Date('2024-03-01T11:00:00Z'))
    // An hour has passed, so a time taken anew would be 3600 higher. Keeping the first one means
    // that drawing again does not change the address of an unchanged picture.
    await wrapper.setProps({ src: '/img/avatars/u2.jpeg', size: 12, shadow: 'lg' })
    expect(wrapper.get('img').attributes('src')).toBe(`${backend}/img/avatars/u2.jpeg?t=${seconds}`)
    expect(wrapper.get('img').classes()).toContain('shadow-lg')
  })

  // The rows sit at the borders of the icon sizes: 4 is still "base", 5 alone is "lg", and from 6
  // on it is "2xl".
  it.each([
    { size: 2, icon: 'base' },
    { size: 4, icon: 'base' },
    { size: 5, icon: 'lg' },
    { size: 6, icon: '2xl' },
    { size: 8, icon: '2xl' },
  ])('without a picture and size $size shows the person icon in size "$icon"', async ({ size, icon }) => {
    const { wrapper } = await mountWithKit(Avatar, { props: { src: null, size } })
    expect(wrapper.find('img').exists()).toBe(false)
    const glyph = wrapper.get('[x-component="Icon"]')
    expect(glyph.text()).toBe('person')
    expect(glyph.classes()).toContain(`text-${icon}`)
    // The placeholder takes the same room as a picture would, for example 1.25rem for size 5.
    expect((wrapper.element as HTMLElement).style.width).toBe(`${size * 0.25}rem`)
  })

  // A refused path is treated like a missing picture: no `img` element is made, so nothing is
  // requested.
  it.each(['https://evil.example/x.png', '/img/../api/users'])('shows the placeholder for the path %s', async (src) => {
    const { wrapper } = await mountWithKit(Avatar, { props: { src } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[x-component="Icon"]').text()).toBe('person')
  })

  it('shows the placeholder when the picture cannot be loaded, and tries a new path again', async () => {
    const { wrapper } = await mountWithKit(Avatar, { props: { src: '/img/avatars/gone.jpeg' } })
    // The event is triggered by hand in place of a failed load.
    await wrapper.get('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[x-component="Icon"]').text()).toBe('person')
    // The failure counts for the path that failed, not for the component as a whole; otherwise an
    // avatar would keep its placeholder after the user got a new picture.
    await wrapper.setProps({ src: '/img/avatars/new.jpeg' })
    expect(wrapper.get('img').attributes('src')).toContain('/img/avatars/new.jpeg?t=')
  })
})

describe('UserTag', () => {
  const user = { firstName: 'Anna', lastName: 'Berg', avatar: '/img/avatars/anna.jpeg' }

  it.each([
    { size: 3, text: 'text-xs' },
    { size: 4, text: 'text-sm' },
    { size: 5, text: 'text-sm' },
    { size: 6, text: 'text-base' },
  ])('size $size: avatar of that size and the name in $text inside a chip', async ({ size, text }) => {
    const { wrapper } = await mountWithKit(UserTag, { props: { user, size } })
    expect(wrapper.text()).toBe('Anna Berg')
    expect(wrapper.get('span.truncate').classes()).toContain(text)
    expect(wrapper.get('img').attributes('src')).toContain('/img/avatars/anna.jpeg?t=')
    // The size reaches the avatar unchanged, for example 6 gives 1.5rem, while the text class
    // follows the table.
    expect((wrapper.get('img').element as HTMLElement).style.width).toBe(`${size * 0.25}rem`)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['rounded-full', 'bg-gray-100', 'shadow-sm']))
  })

  it('with showName false shows only the avatar, without the chip', async () => {
    const { wrapper } = await mountWithKit(UserTag, { props: { user: { firstName: 'Ben', lastName: 'Kurz' }, showName: false } })
    // The whole text is the glyph name of the placeholder icon, as this user has no avatar; the
    // name itself is not rendered.
    expect(wrapper.text()).toBe('person')
    expect(wrapper.classes()).not.toContain('bg-gray-100')
    expect(wrapper.classes()).not.toContain('shadow-sm')
    expect(wrapper.find('[x-component="Avatar"]').exists()).toBe(true)
  })
})

describe('Badge', () => {
  // A status takes precedence over the theme: 4 with "alert" is yellow, not red. Null leaves the
  // choice to the theme, and with neither given the primary colours apply. 0 is a status of its
  // own and must not be mistaken for a missing one.
  it.each([
    { props: { status: 4, theme: 'alert' }, pill: ['bg-yellow-200', 'text-yellow-900'], dot: 'bg-yellow-800' },
    { props: { status: null, theme: 'alert' }, pill: ['bg-red-200', 'text-red-800'], dot: 'bg-red-800' },
    { props: {}, pill: ['bg-teal-700', 'text-white'], dot: 'bg-white' },
    { props: { theme: 'secondary' }, pill: ['bg-teal-200', 'text-teal-800'], dot: 'bg-teal-600' },
    { props: { status: 0 }, pill: ['bg-purple-200', 'text-purple-800'], dot: 'bg-purple-800' },
    { props: { status: 6, theme: 'primary' }, pill: ['bg-gray-300', 'text-gray-800'], dot: 'bg-gray-800' },
  ])('$props gives $pill', async ({ props, pill, dot }) => {
    const { wrapper } = await mountWithKit(Badge, { props: { ...props, showDot: true }, slots: { default: 'Abnahme' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(pill))
    expect(wrapper.get('[data-dot]').classes()).toContain(dot)
    expect(wrapper.text()).toBe('Abnahme')
  })

  it('a status outside 0 to 6 gives no colour, not even the theme\'s', async () => {
    const { wrapper } = await mountWithKit(Badge, { props: { status: 7, theme: 'alert' }, slots: { default: '?' } })
    // Collects the classes that start with "bg-" or "text-" but spares "text-xs", which sets a
    // size and no colour.
    expect(wrapper.classes().filter((c) => /^(bg|text)-(?!xs)/.test(c))).toEqual([])
  })

  it('spaces its sides by `padding`, shows the dot only when asked, and emits "click" with its element', async () => {
    const { wrapper } = await mountWithKit(Badge, { props: { padding: 2 }, slots: { default: '3' } })
    const el = wrapper.element as HTMLElement
    expect([el.style.paddingLeft, el.style.paddingRight]).toEqual(['0.5rem', '0.5rem'])
    expect(wrapper.find('[data-dot]').exists()).toBe(false)
    await wrapper.trigger('click')
    // One emission with one argument, the badge's root element and not the mouse event.
    expect(wrapper.emitted('click')).toEqual([[el]])
  })
})

describe('Card', () => {
  it('shows header and footer only when given and reports the pointer entering and leaving', async () => {
    const { wrapper } = await mountWithKit(Card, { slots: { default: 'Inhalt' } })
    expect(wrapper.text()).toBe('Inhalt')
    expect(wrapper.find('.border-t').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('cursor-pointer')
    await wrapper.trigger('mouseenter')
    await wrapper.trigger('mouseleave')
    // The component's event names differ from the native ones that cause them: entering is
    // reported as "mouseover", leaving as "mouseout". The native enter and leave events do not
    // fire again between child elements, so each visit gives one report of either kind.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['mouseover', 'mouseout']))
    expect(wrapper.emitted('mouseover')).toHaveLength(1)
    expect(wrapper.emitted('mouseout')).toHaveLength(1)

    const { wrapper: full } = await mountWithKit(Card, {
      props: { hover: true },
      slots: { header: 'Kopf', default: 'Inhalt', footer: '<button>OK</button>' },
    })
    // The texts run together without a gap, which also fixes the order of header, content and
    // footer.
    expect(full.text()).toBe('KopfInhaltOK')
    expect(full.get('.border-t').text()).toBe('OK')
    expect(full.classes()).toEqual(expect.arrayContaining(['cursor-pointer', 'hover:shadow-lg']))
  })
})

describe('EmptyState', () => {
  it('shows the picture in the grey circle, then the text, then the button', async () => {
    const { wrapper } = await mountWithKit(EmptyState, {
      slots: {
        img: '<img alt="Bild" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
        default: 'Erstelle jetzt das erste Projekt.',
        button: '<button>Erstellen</button>',
      },
    })
    await flushPromises()
    // The picture's part has no text, so its alt text stands in; this lets one list show the order
    // of all three parts.
    const parts = [...wrapper.element.children].map((el) => el.textContent || el.querySelector('img')?.alt)
    expect(parts).toEqual(['Bild', 'Erstelle jetzt das erste Projekt.', 'Erstellen'])
    expect(wrapper.element.children[0].className).toContain('rounded-full')
    expect(wrapper.element.children[0].className).toContain('size-48')
  })

  it('leaves out the circle and the button row when those slots are empty', async () => {
    const { wrapper } = await mountWithKit(EmptyState, { slots: { default: 'Keine Einträge' } })
    // Only the text's element is left; an empty circle or button row would count as a further
    // child and take up space.
    expect(wrapper.element.children).toHaveLength(1)
    expect(wrapper.text()).toBe('Keine Einträge')
  })
})
