/*
 * Covers what installing the kit does to an application: global component names, the `$ui` record,
 * the default services and the environment that reaches components. Kits are installed through a
 * real app or a mounted wrapper, because `createKit` alone leaves `ui` empty until `install` runs.
 * The services draw on the page body, outside the wrapper, so their output is looked up through
 * `document`. The last part checks how `Icon` turns names into text and classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, getCurrentInstance, h } from 'vue'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'
import { createKit, hotkeys, iconNameMap, kitComponentNames, kitComponents, kitTimes, useUi, type KitEnvironment } from './index'
import { kitEnvironment, renderPortalTargets } from './test-helpers'
import type { DialogService, SnackbarService } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('createKit', () => {
  it('registers the built components under their global names in the kit order', () => {
    const app = createApp({ render: () => null })
    const registered: string[] = []
    // Bound before the method is replaced, so the recorder below calls the original and not
    // itself.
    const component = app.component.bind(app)
    app.component = ((name: string, definition?: unknown) => {
      // `app.component(name)` without a definition is a lookup; only calls that carry one count as
      // registrations.
      if (definition) registered.push(name)
      return (component as (n: string, d?: unknown) => unknown)(name, definition)
    }) as typeof app.component
    app.use(createKit(kitEnvironment))
    expect(registered).toEqual(kitComponentNames.filter((name) => name in kitComponents))
    // The check above skips names that have no component, so it would pass with gaps; this one
    // demands that each name was registered.
    expect(kitComponentNames.filter((name) => !registered.includes(name))).toEqual([])
    expect(kitComponentNames).toHaveLength(49)
  })

  it('publishes the services as $ui on every component and through useUi', () => {
    const handle = { close: () => {}, promptErrorText: null, isActive: true }
    // `satisfies` checks the stub against the service's type while keeping its own narrower type.
    const dialog = { alert: () => handle, confirm: () => handle, prompt: () => handle } satisfies DialogService
    const snackbar = { notify: () => ({ ...handle, message: '' }), toast: () => ({ ...handle, message: '' }) } satisfies SnackbarService
    const kit = createKit({ ...kitEnvironment, dialog, snackbar })
    let fromProperty: unknown
    let fromInject: unknown
    const Child = defineComponent({
      setup() {
        // The current instance is only available while `setup` runs, so both ways to the record
        // are read there.
        fromProperty = getCurrentInstance()!.proxy!.$ui
        fromInject = useUi()
        return () => null
      },
    })
    mount({ render: () => h(Child) }, { global: { plugins: [kit] } })
    // Identity matters: `install` fills the one object that `createKit` returned, so code holding
    // `kit.ui` from before the install sees the services too.
    expect(fromProperty).toBe(kit.ui)
    expect(fromInject).toBe(kit.ui)
    expect(kit.ui.dialog).toBe(dialog)
    expect(kit.ui.snackbar).toBe(snackbar)
  })

  it('installs the kit\'s own dialog and snackbar services by default', () => {
    // Set before the services run, so the timers behind closing belong to the fake clock.
    vi.useFakeTimers()
    const kit = createKit(kitEnvironment)
    mount({ render: () => null }, { global: { plugins: [kit] } })
    const dialog = kit.ui.dialog.alert({ message: 'Gespeichert' })
    const snackbar = kit.ui.snackbar.toast({ message: 'Gesendet' })
    expect(document.querySelector('[x-component="Dialog"]')?.textContent).toContain('Gespeichert')
    expect(document.querySelector('[x-component="Snackbar"]')?.textContent).toContain('Gesendet')
    dialog.close()
    snackbar.close()
    // Closed elements may stay on the page while they fade, so the clock is moved by exactly that
    // time before they must be gone.
    vi.advanceTimersByTime(kitTimes.fade)
    expect(document.querySelector('[x-component="Dialog"], [x-component="Snackbar"]')).toBeNull()
    vi.useRealTimers()
  })

  it('gives its components, also those its services put on the page body, the texts, platform and backend address it was created with', async () => {
    // Each value leaves a visible trace: a text comes back as its key in guillemets, `search` as
    // «search», so a text from elsewhere would show.
    const environment: KitEnvironment = {
      texts: (key, values) => `«${key}${values ? JSON.stringify(values) : ''}»`,
      platform: () => 'ios',
      backendUrl: 'https://backend.example',
    }
    const kit = createKit(environment)
    // Prepares the page's portal containers before anything is mounted that may draw into them.
    renderPortalTargets()
    const wrapper = mount(
      { template: '<div><SearchField /><Avatar src="/img/a.jpeg" /><SelectField placeholder="Status" /></div>' },
      { global: { plugins: [kit] }, attachTo: document.body },
    )
    // the field components load on first use
    await vi.waitFor(() => expect(wrapper.find('input[type="search"]').exists()).toBe(true), { timeout: 5000 })
    expect(wrapper.get('input[type="search"]').attributes('placeholder')).toBe('«search»')
    // The stamp is the current unix time in seconds, so only its form is compared.
    expect(wrapper.get('img').attributes('src')).toMatch(/^https:\/\/backend\.example\/img\/a\.jpeg\?t=\d+$/)
    // on iOS the choice is a read-only box that opens a sheet
    expect(wrapper.find('[x-component="SelectField"] input[readonly]').exists()).toBe(true)
    // The snackbar is not a child of the wrapper; its texts come from the environment `install`
    // passed to `createSnackbarService`.
    const notice = kit.ui.snackbar.toast({ message: 'Gesendet', showClose: true })
    expect(document.querySelector('[x-component="Snackbar"] button')?.getAttribute('aria-label')).toBe('«close»')
    notice.close()
    wrapper.unmount()
  })

  it('the binder hears keys typed into fields', () => {
    // The answer is the same whether or not the library has loaded, since loading installs the
    // very filter used before.
    expect(hotkeys.filter(new KeyboardEvent('keydown'))).toBe(true)
  })
})

describe('Icon', () => {
  // Names without an entry are written as they are, like `timelapse`. `constructor` is such a name
  // too, but every plain object inherits a property called that, so a lookup that ignores
  // ownership would yield a function instead of text.
  it.each([
    { name: 'trash', ligature: 'delete_outline' },
    { name: 'xmark.circle.fill', ligature: 'close' },
    { name: 'chevron.up.chevron.down', ligature: '\u{10018F}' },
    { name: 'timelapse', ligature: 'timelapse' },
    { name: 'constructor', ligature: 'constructor' },
  ])('$name writes $ligature', ({ name, ligature }) => {
    const wrapper = mount(Icon, { props: { name } })
    expect(wrapper.text()).toBe(ligature)
    // `text()` trims, so the raw content is compared as well to pin the space on either side.
    expect(wrapper.element.textContent).toBe(` ${ligature} `)
    expect(wrapper.attributes('x-component')).toBe('Icon')
  })

  it('has 57 entries', () => {
    // Adding or removing an icon name means changing this number too.
    expect(Object.keys(iconNameMap)).toHaveLength(57)
  })

  // The first row pins the defaults, the second the overriding props; further classes are allowed,
  // as only the listed ones must be present.
  it.each([
    { props: {}, has: ['kit-icon', 'text-2xl', 'cursor-default', 'inline'] },
    { props: { size: 'sm', inlineFlex: true, cursor: 'pointer' }, has: ['text-sm', 'inline-flex', 'cursor-pointer'] },
  ])('classes for $props', ({ props, has }) => {
    const wrapper = mount(Icon, { props: { name: 'plus', ...props } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(has))
  })
})
