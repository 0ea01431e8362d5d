/*
 * Mounts the select, checkbox, switch and radio and checks what they show, which events they emit
 * and in what order. The select and the radio group sit in a small host component that writes the
 * reported value into a ref and renders it back as a prop, so a choice makes a full round trip.
 * The checkbox and switch are mounted bare and judged by what they emit. The select is tested as a
 * system select on the web and as a read-only box with a bottom sheet on iOS. Sheets are looked up
 * in the whole document, so tests depend on the clean-up between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import Checkbox from './Checkbox.vue'
import Radio from './Radio.vue'
import SelectField from './SelectField.vue'
import SwitchCheck from './SwitchCheck.vue'
import { cleanUp, kitEnvironment, mountWithKit } from './test-helpers'
import type { Platform } from '@/app/native'

// One test also appends a label to the body itself; a leftover like that could answer the queries
// of the next test.
afterEach(() => {
  cleanUp()
})

/**
 * The position is the option's value, so the order matters: "Angefragt" is 0, "In Arbeit" is 3 and
 * "Erledigt" is 5 in the expectations below.
 */
const statuses = ['Angefragt', 'Angebot', 'Beauftragt', 'In Arbeit', 'Abnahme', 'Erledigt']

/** A status choice bound two-way, as the project screens place it; `extra` adds a choice later. */
function statusScreen(props: Record<string, unknown> = {}, initial: string | number | null = null) {
  // Starts with whatever type the test passes, but holds text or null once a choice was reported,
  // because the handler stores the report unchanged.
  const value = ref<string | number | null>(initial)
  const extra = ref(false)
  // One list for both events, so that a test can check their order and not just their number.
  const events: [string, unknown][] = []
  const Screen = defineComponent({
    // The refs are read inside the render function, so changing one of them renders the field
    // again with the new value or options.
    setup: () => () =>
      h(SelectField, {
        label: 'Status',
        placeholder: 'Status wählen',
        ...props,
        value: value.value,
        // The handlers and the value follow the spread of the test's props: a test can replace the
        // label or placeholder, but cannot break the binding.
        onInput: (v: string | null) => {
          events.push(['input', v])
          value.value = v
        },
        // Recorded without touching the value; the round trip runs through "input" alone.
        onChange: (v: string | null) => events.push(['change', v]),
      }, () => [
        ...statuses.map((label, index) => h('option', { value: index }, label)),
        extra.value ? h('option', { value: 6 }, 'Archiviert') : null,
      ]),
  })
  return { Screen, value, extra, events }
}

async function mountScreen(screen: ReturnType<typeof statusScreen>, platform: Platform = 'web') {
  // Replaces just the platform and keeps the rest of the test environment.
  const { wrapper } = await mountWithKit(screen.Screen, {}, { ...kitEnvironment, platform: () => platform })
  // Lets promise work started by mounting settle before a test looks at the result.
  await flushPromises()
  return wrapper
}

/**
 * The sheet is rendered under the dialog target, outside the wrapper's element, so the wrapper's
 * own search would miss it. The entries come in document order and are read afresh on each call.
 */
function sheetEntries(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('#dialogTarget [x-component="BottomSheet"] button')]
}

describe('SelectField', () => {
  // The asterisk of a required field goes to the label if there is one, otherwise to the
  // placeholder: with label null the first option reads "Status wählen*", with "Status" the label
  // reads "Status*" and the option stays plain.
  it.each([
    { label: null, required: true, first: 'Status wählen*', caption: null },
    { label: 'Status', required: true, first: 'Status wählen', caption: 'Status*' },
    { label: null, required: false, first: 'Status wählen', caption: null },
  ])('label $label, required $required: first choice "$first"', async ({ label, required, first, caption }) => {
    const wrapper = await mountScreen(statusScreen({ label, required }))
    const option = wrapper.find('option')
    expect(option.text()).toBe(first)
    // Checks that the attribute is present; its value does not matter for a boolean attribute.
    expect(option.attributes()).toHaveProperty('disabled')
    // Reading the text of an element that was not found would throw, so a missing label is turned
    // into null first.
    expect(wrapper.find('label').exists() ? wrapper.find('label').text() : null).toBe(caption)
  })

  // The rows around 0 are the point: a plain truthiness test would treat the number 0 like null
  // and show the placeholder in grey.
  it.each([
    { value: null, selected: '', grey: true },
    { value: '', selected: '', grey: true },
    { value: 0, selected: '0', grey: false },
    { value: 3, selected: '3', grey: false },
  ])('value $value selects "$selected"; grey: $grey', async ({ value, selected, grey }) => {
    const wrapper = await mountScreen(statusScreen({}, value))
    const select = wrapper.find('select')
    // A select element's value is text, so the number 3 comes back as "3".
    expect((select.element as HTMLSelectElement).value).toBe(selected)
    expect(select.classes().includes('text-gray-400!')).toBe(grey)
  })

  it('reports a choice as text through "change" and then "input"', async () => {
    const screen = statusScreen()
    const wrapper = await mountScreen(screen)
    await wrapper.find('select').setValue('0')
    // The option was given the number 0, yet both reports carry the text "0"; code that receives
    // them must not compare with numbers.
    expect(screen.events).toEqual([['change', '0'], ['input', '0']])
    expect(screen.value.value).toBe('0')
  })

  it('shows the browser message after blur and loses it with the first valid choice', async () => {
    const wrapper = await mountScreen(statusScreen({ required: true }))
    const select = wrapper.find('select')
    await select.trigger('blur')
    // The text is read from the element because its wording depends on the browser environment.
    const message = (select.element as HTMLSelectElement).validationMessage
    // Without this, an empty message would let the next comparison prove nothing.
    expect(message).not.toBe('')
    expect(wrapper.find('.text-red-600').text()).toBe(message)
    await select.setValue('2')
    // The choice travels to the host and returns as a prop, so one more tick is allowed after the
    // one setValue waits for.
    await nextTick()
    expect(wrapper.find('.text-red-600').exists()).toBe(false)
  })

  it('offers choices added after mounting in the system select', async () => {
    const screen = statusScreen()
    const wrapper = await mountScreen(screen)
    screen.extra.value = true
    await nextTick()
    expect(wrapper.findAll('option').map((o) => o.text())).toContain('Archiviert')
  })

  describe('on iOS', () => {
    // The initial value comes first here, the reverse of statusScreen, since most of these tests
    // vary it.
    async function mountIos(initial: string | number | null, props: Record<string, unknown> = {}) {
      const screen = statusScreen(props, initial)
      const wrapper = await mountScreen(screen, 'ios')
      return { screen, wrapper, box: wrapper.find('input[readonly]') }
    }

    it.each([
      { value: 3, shown: 'In Arbeit', chosen: ['In Arbeit'] },
      // 0 is a choice (the status "Angefragt"), not "nothing chosen".
      { value: 0, shown: 'Angefragt', chosen: ['Angefragt'] },
      { value: '0', shown: 'Angefragt', chosen: ['Angefragt'] },
      { value: null, shown: '', chosen: [] },
      { value: '', shown: '', chosen: [] },
    ])('value $value shows "$shown" in the box and marks $chosen in the sheet', async ({ value, shown, chosen }) => {
      const { wrapper, box } = await mountIos(value)
      // The system select stays in the document and is just hidden by its class.
      expect(wrapper.find('select').classes()).toContain('hidden')
      // With nothing chosen the box is empty and the placeholder shows through, so the two are
      // checked separately.
      expect((box.element as HTMLInputElement).value).toBe(shown)
      expect(box.attributes('placeholder')).toBe('Status wählen')
      await box.trigger('click')
      const entries = sheetEntries()
      // Seven entries: the one that clears the choice, then the six statuses. The placeholder
      // option is not among them.
      expect(entries.map((e) => e.textContent)).toEqual(['Nichts auswählen', ...statuses])
      // Keeps entries whose attribute has some text; a literal "false" would count as marked too,
      // so unchosen entries must lack the attribute.
      expect(entries.filter((e) => e.getAttribute('aria-current')).map((e) => e.textContent)).toEqual(chosen)
    })

    it.each([
      { entry: 'Nichts auswählen', reported: null },
      { entry: 'Angefragt', reported: '0' },
      { entry: 'Erledigt', reported: '5' },
    ])('choosing "$entry" reports $reported and closes the sheet', async ({ entry, reported }) => {
      // Starts at "In Arbeit", so all three rows are a real change of value.
      const { screen, wrapper, box } = await mountIos(3)
      await box.trigger('click')
      // A plain DOM click returns no promise, hence the separate tick after it.
      sheetEntries().find((e) => e.textContent === entry)!.click()
      await nextTick()
      // The same order as with the system select, so a parent need not know the platform. Clearing
      // reports null, not the empty text.
      expect(screen.events).toEqual([['change', reported], ['input', reported]])
      expect((wrapper.findComponent(SelectField).vm as unknown as { touchModalOpen: boolean }).touchModalOpen).toBe(false)
    })

    it('a press on the label opens the sheet; its backdrop closes it choosing nothing', async () => {
      const { screen, wrapper } = await mountIos(1)
      await wrapper.find('label').trigger('click')
      // Proves that the sheet was open, without which the later false would say nothing.
      expect((wrapper.findComponent(SelectField).vm as unknown as { touchModalOpen: boolean }).touchModalOpen).toBe(true)
      ;(document.querySelector('#dialogTarget [x-component="Backdrop"]') as HTMLElement).click()
      await nextTick()
      expect((wrapper.findComponent(SelectField).vm as unknown as { touchModalOpen: boolean }).touchModalOpen).toBe(false)
      // Not even a null is reported; that is what separates closing from "Nichts auswählen", which
      // clears the value.
      expect(screen.events).toEqual([])
    })

    it('does not offer choices added after mounting in the sheet', async () => {
      const { screen, box } = await mountIos(null)
      // The option is added before the sheet is first opened, so the sheet's list does not depend
      // on the moment of opening.
      screen.extra.value = true
      await nextTick()
      await box.trigger('click')
      expect(sheetEntries().map((e) => e.textContent)).not.toContain('Archiviert')
    })
  })
})

describe('Checkbox', () => {
  async function tick(wrapper: Awaited<ReturnType<typeof mountWithKit>>['wrapper'], on: boolean) {
    // setValue fires no event if the box already has the wanted state, so a test must ask for the
    // opposite of the current one.
    await wrapper.find('input').setValue(on)
  }

  it('as a flag reports the state, then "check" or "uncheck"', async () => {
    const { wrapper } = await mountWithKit(Checkbox, { props: { value: false, label: 'Erledigt' } })
    await tick(wrapper, true)
    await tick(wrapper, false)
    // The outer list holds the calls, the inner ones their arguments: two calls with one argument
    // each.
    expect(wrapper.emitted('input')).toEqual([[true], [false]])
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
    expect(wrapper.emitted('check')).toHaveLength(1)
    expect(wrapper.emitted('uncheck')).toHaveLength(1)
    expect(wrapper.find('label').text()).toBe('Erledigt')
  })

  // Ticking appends the box's own value to the list, unticking takes it out. Records match by
  // content, whatever the order of their keys: { name, id } finds { id, name } in the third row.
  it.each([
    { value: ['a'], nativeValue: 'b', on: true, reported: ['a', 'b'], checkedBefore: false },
    { value: ['a', 'b'], nativeValue: 'b', on: false, reported: ['a'], checkedBefore: true },
    { value: [{ id: 1, name: 'x' }], nativeValue: { name: 'x', id: 1 }, on: false, reported: [], checkedBefore: true },
    { value: [{ id: 1 }], nativeValue: { id: 2 }, on: true, reported: [{ id: 1 }, { id: 2 }], checkedBefore: false },
  ])('bound to $value with nativeValue $nativeValue: ticking $on reports $reported and "check"', async ({ value, nativeValue, on, reported, checkedBefore }) => {
    const { wrapper } = await mountWithKit(Checkbox, { props: { value, nativeValue } })
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(checkedBefore)
    await tick(wrapper, on)
    expect(wrapper.emitted('input')).toEqual([[reported]])
    expect(wrapper.emitted('change')).toEqual([[reported]])
    // A list is always truthy.
    expect(wrapper.emitted('check')).toHaveLength(1)
    // This holds even for the third row, where unticking leaves an empty list.
    expect(wrapper.emitted('uncheck')).toBeUndefined()
  })

  it('a null from outside leaves the box as it was', async () => {
    const { wrapper } = await mountWithKit(Checkbox, { props: { value: true } })
    // Starts from true, so that treating null as false would show up as a cleared box.
    await wrapper.setProps({ value: null })
    expect((wrapper.find('input').element as HTMLInputElement).checked).toBe(true)
  })

  it('shows a custom error in red under the box, and the browser message after blur', async () => {
    const { wrapper } = await mountWithKit(Checkbox, { props: { customError: true, customErrorMsg: 'Bitte zustimmen' } })
    expect(wrapper.find('.text-red-600').text()).toBe('Bitte zustimmen')
    expect(wrapper.find('input').classes()).toContain('border-red-500')

    // A second mount in the same test; the queries below go through its own wrapper and cannot
    // pick up the first box's red text.
    const required = await mountWithKit(Checkbox, { props: { required: true, label: 'AGB' } })
    const input = required.wrapper.find('input')
    await input.trigger('blur')
    expect(required.wrapper.find('.text-red-600').text()).toBe((input.element as HTMLInputElement).validationMessage)
    // The event carries the component's root element, not the browser's focus event.
    expect(required.wrapper.emitted('blur')).toEqual([[required.wrapper.element]])
    expect(required.wrapper.find('label').text()).toBe('AGB*')
    // Ticking meets the requirement, and the message goes without another blur.
    await tick(required.wrapper, true)
    expect(required.wrapper.find('.text-red-600').exists()).toBe(false)
  })
})

describe('SwitchCheck', () => {
  it('a disabled switch ignores presses and emits nothing', async () => {
    const { wrapper } = await mountWithKit(SwitchCheck, { props: { disabled: true } })
    await wrapper.find('button').trigger('click')
    // Two named events are checked instead of an empty record, which may also hold the root
    // element's native events.
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.emitted()).not.toHaveProperty('check')
    expect(wrapper.find('button').attributes('aria-checked')).toBe('false')
  })

  it('an enabled one emits "check" and then "change" with true, and the reverse when on', async () => {
    const order: string[] = []
    const { wrapper } = await mountWithKit(SwitchCheck, {
      props: {
        value: false,
        // emitted() keeps a separate list per event name; handlers writing to one array reveal the
        // order across names.
        onCheck: () => order.push('check'),
        onUncheck: () => order.push('uncheck'),
        onChange: (value: boolean) => order.push(`change:${value}`),
      },
    })
    await wrapper.find('button').trigger('click')
    // The value prop is still false here, so the switch keeps a state of its own and does not wait
    // for its parent.
    expect(wrapper.find('button').attributes('aria-checked')).toBe('true')
    await wrapper.find('button').trigger('click')
    expect(order).toEqual(['check', 'change:true', 'uncheck', 'change:false'])
  })

  it('as a field row toggles on a press of its label; a label for its id does too', async () => {
    const { wrapper } = await mountWithKit(SwitchCheck, { props: { asField: true, id: 'push' }, slots: { default: 'Benachrichtigungen' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['border-b', 'cursor-pointer', 'min-h-10']))
    await wrapper.find('span').trigger('click')
    const label = document.createElement('label')
    label.htmlFor = 'push'
    // The label is tied to the switch by the id alone, so it has to be in the document before it
    // is pressed.
    document.body.appendChild(label)
    label.click()
    await nextTick()
    // Exactly one toggle per press: a press handled twice would add entries and end in the state
    // it began with.
    expect(wrapper.emitted('change')).toEqual([[true], [false]])
  })
})

describe('Radio', () => {
  it('a group: each radio is checked while the value is its own; choosing reports "change" then "input"', async () => {
    const value = ref<string | null>('week')
    const events: string[] = []
    const Screen = defineComponent({
      setup: () => () =>
        ['week', 'month'].map((nativeValue) =>
          h(Radio, {
            name: 'range',
            value: value.value,
            nativeValue,
            onChange: (v: string | null) => events.push(`change:${v}`),
            // Both radios read the same ref, so this one assignment checks the new radio and
            // releases the old one.
            onInput: (v: string | null) => {
              events.push(`input:${v}`)
              value.value = v
            },
          }, () => nativeValue)),
    })
    const { wrapper } = await mountWithKit(Screen)
    // A function, so that the states are read anew after the choice.
    const inputs = () => wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).checked)
    expect(inputs()).toEqual([true, false])
    await wrapper.findAll('input')[1].setValue(true)
    expect(events).toEqual(['change:month', 'input:month'])
    expect(inputs()).toEqual([false, true])
    expect(wrapper.findAll('input').map((i) => i.attributes('name'))).toEqual(['range', 'range'])
  })

  it('without a name takes a group name of its own', async () => {
    const { wrapper } = await mountWithKit(Radio, { props: { nativeValue: 'a' } })
    // Browsers join radios of one name into a group, so a radio without a name needs one. The
    // pattern asks for the prefix and at least one character after it.
    expect(wrapper.find('input').attributes('name')).toMatch(/^radio_.+/)
  })
})
