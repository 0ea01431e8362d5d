/*
 * Mounts the kit's text fields, search field and captions in the kit environment, fires DOM events
 * at them and reads back emitted events, classes, attributes and focus. The first suite runs the
 * same cases against `TextField` and `TextArea`, so whatever is added there must hold for both;
 * the later suites cover what is particular to one component. Error cases depend on order: a
 * message appears on blur, and from then on input checks again. Focus cases run on a fake clock,
 * which the shared teardown turns back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import LabelText from './LabelText.vue'
import SearchField from './SearchField.vue'
import TextArea from './TextArea.vue'
import TextField from './TextField.vue'
import VerticalField from './VerticalField.vue'
import { cleanUp, mountWithKit } from './test-helpers'

afterEach(() => {
  cleanUp()
  // Runs after a failed test too, so a faked clock doesn't leak into the next one, where timers
  // would stand still.
  vi.useRealTimers()
})

/** Binds the field two-way, as a screen does. */
function bound(props: Record<string, unknown> = {}) {
  // A missing or null `value` starts as ''. Null can therefore get in here only through an `input`
  // event, which is how a test recognises a cleared field.
  const state = { value: (props.value ?? '') as string | null }
  return {
    props: {
      ...props,
      onInput: (value: string | null) => (state.value = value),
    },
    state,
  }
}

// `control` is the selector of the native element inside the component; it also serves as the
// place where events are fired.
describe.each([
  { name: 'TextField', component: TextField, control: 'input' },
  { name: 'TextArea', component: TextArea, control: 'textarea' },
])('$name', ({ component, control }) => {
  // Before the first blur `recheck` finds no message and leaves the control unchecked, so typing
  // into an empty required field stays quiet. Blur calls `checkValidity`, which stores the
  // browser's message.
  it('shows no error until it loses focus, then the browser message, gone with the first valid input', async () => {
    const { wrapper } = await mountWithKit(component, { props: { required: true, label: 'Name' } })
    const el = wrapper.find(control)
    await el.trigger('focus')
    await el.trigger('input')
    expect(wrapper.find('.text-red-600').exists()).toBe(false)

    await el.trigger('blur')
    const error = wrapper.find('.text-red-600')
    // Compared with the control's own message because its wording depends on the browser and its
    // language.
    expect(error.text()).toBe((el.element as HTMLInputElement).validationMessage)
    // Without this, two empty strings would satisfy the comparison above.
    expect(error.text()).not.toBe('')
    expect(error.attributes('title')).toBe(error.text())
    expect(el.classes()).toContain('border-red-500')

    // `setValue` fires `input` and then `change`. A message is showing by now, so `recheck`
    // validates 'a' and the stored message becomes empty.
    await el.setValue('a')
    expect(wrapper.find('.text-red-600').exists()).toBe(false)
    expect(el.classes()).not.toContain('border-red-500')
  })

  // The field is required and empty, hence invalid for the browser; `checkValidity` returns true
  // before it asks the control, and no message is stored.
  it('checks nothing with useValidation false', async () => {
    const { wrapper } = await mountWithKit(component, { props: { required: true, useValidation: false } })
    await wrapper.find(control).trigger('blur')
    expect(wrapper.find('.text-red-600').exists()).toBe(false)
    expect((wrapper.vm as unknown as { checkValidity(): boolean }).checkValidity()).toBe(true)
  })

  // With `customError` set, `hasError` looks at `customErrorMsg` alone. The field is required and
  // left empty so that the browser has a message of its own, which must not come through even when
  // the custom one is null.
  it.each([
    { customErrorMsg: null, shown: null },
    { customErrorMsg: 'Der Code stimmt nicht', shown: 'Der Code stimmt nicht' },
  ])('customError with message $customErrorMsg shows $shown whatever the browser says', async ({ customErrorMsg, shown }) => {
    const { wrapper } = await mountWithKit(component, { props: { customError: true, customErrorMsg, required: true } })
    await wrapper.find(control).trigger('blur')
    const error = wrapper.find('.text-red-600')
    expect(error.exists() ? error.text() : null).toBe(shown)
    expect(wrapper.find(control).classes().includes('border-red-500')).toBe(shown !== null)
  })

  it('shows the counter while focused when maxlength is set, and hides the line on blur', async () => {
    const { wrapper } = await mountWithKit(component, { props: { value: 'abc', maxlength: 30 } })
    const el = wrapper.find(control)
    // The counter stays in the DOM without focus; its parent line is folded to `h-0` and opened to
    // `h-5`, so the parent's classes are what tells whether it can be seen.
    const line = () => wrapper.find('.tabular-nums').element.parentElement!
    expect(wrapper.find('.tabular-nums').text()).toBe('3 / 30')
    expect(line().classList).toContain('h-0')
    await el.trigger('focus')
    expect(line().classList).toContain('h-5')
    await el.trigger('blur')
    expect(line().classList).toContain('h-0')
  })

  // The star goes to the caption if there is one, otherwise to the placeholder: 'Code' without a
  // label becomes 'Code*', with a label it stays 'Code' and the caption reads 'Code*'. Without
  // either text no star appears, and `undefined` means the attribute is absent, not empty.
  it.each([
    { label: null, placeholder: 'Code', required: true, shown: 'Code*', caption: null },
    { label: 'Code', placeholder: 'Code', required: true, shown: 'Code', caption: 'Code*' },
    { label: null, placeholder: null, required: true, shown: undefined, caption: null },
    { label: null, placeholder: 'Code', required: false, shown: 'Code', caption: null },
  ])('label $label, placeholder $placeholder, required $required', async ({ label, placeholder, required, shown, caption }) => {
    const { wrapper } = await mountWithKit(component, { props: { label, placeholder, required } })
    const el = wrapper.find(control)
    expect(el.attributes('placeholder')).toBe(shown)
    const captionEl = wrapper.find('label')
    expect(captionEl.exists() ? captionEl.text() : null).toBe(caption)
    if (caption) expect(captionEl.attributes('for')).toBe(el.attributes('id'))
  })

  // `setValue` puts the whole word in at once, so 'Hallo' counts as one input event, not five.
  it('reports every keystroke through "input" and the change through "change"', async () => {
    const { wrapper } = await mountWithKit(component)
    const el = wrapper.find(control)
    await el.setValue('Hallo')
    expect(wrapper.emitted('input')).toEqual([['Hallo']])
    expect(wrapper.emitted('change')).toEqual([['Hallo']])
  })

  it('takes the focus 100 ms after creation with autofocus, and 100 ms after it turns true', async () => {
    // Has to come before mounting: the timeout set on mount would otherwise run on the real clock
    // and not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    const { wrapper } = await mountWithKit(component, { props: { autofocus: true } })
    const el = wrapper.find(control).element
    vi.advanceTimersByTime(99)
    expect(document.activeElement).not.toBe(el)
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(el)

    ;(el as HTMLElement).blur()
    // The watcher reacts to a change, so the property must pass through false before true can
    // schedule again. The blur before it is needed as well, since the field would otherwise still
    // hold the focus at 99 ms.
    await wrapper.setProps({ autofocus: false })
    await wrapper.setProps({ autofocus: true })
    vi.advanceTimersByTime(99)
    expect(document.activeElement).not.toBe(el)
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(el)
  })

  it('leaves the focus where the user put it into another field meanwhile', async () => {
    vi.useFakeTimers()
    const other = document.createElement('input')
    // An element outside the document can't take the focus, and `document.activeElement` would not
    // move to it.
    document.body.appendChild(other)
    const { wrapper } = await mountWithKit(component, { props: { autofocus: true } })
    other.focus()
    // The timeout does fire here; `elsewhereInAField` then finds another input active and `focus`
    // is not called.
    vi.advanceTimersByTime(100)
    expect(document.activeElement).toBe(other)
    expect(document.activeElement).not.toBe(wrapper.find(control).element)
    other.remove()
  })

  // The default `id` is a function that Vue calls for each instance. A plain string there would be
  // shared by all fields and tie their captions to the first one.
  it('gives each field its own id "field_…"', async () => {
    const { wrapper: first } = await mountWithKit(component)
    const { wrapper: second } = await mountWithKit(component)
    const a = first.find(control).attributes('id')!
    expect(a).toMatch(/^field_.+/)
    expect(second.find(control).attributes('id')).not.toBe(a)
  })

  // Row three overrides the defaults: an empty `border` gives all four sides, 'lg' all four
  // corners and `margin` 2 gives `mb-2`. Row four shows the defaults, including `mb-4`.
  it.each([
    { props: { disabled: true }, classes: ['cursor-not-allowed', 'bg-gray-200'] },
    { props: { readonly: true }, classes: ['cursor-not-allowed', 'bg-gray-200'] },
    { props: { margin: 2, border: '', rounded: 'lg' }, classes: ['border', 'rounded-lg'] },
    { props: {}, classes: ['border-b', 'rounded-t-lg'] },
  ])('props $props give $classes', async ({ props, classes }) => {
    const { wrapper } = await mountWithKit(component, { props })
    expect(wrapper.find(control).classes()).toEqual(expect.arrayContaining(classes))
    expect(wrapper.classes()).toContain(`mb-${'margin' in props ? props.margin : 4}`)
  })

  // `fieldColourClass` tests `disabled` before `error`, so grey wins although `hasError` holds
  // 'Fehler'.
  it('shows no error colours on a disabled field even when an error shows', async () => {
    const { wrapper } = await mountWithKit(component, { props: { disabled: true, customError: true, customErrorMsg: 'Fehler' } })
    expect(wrapper.find(control).classes()).not.toContain('border-red-500')
  })
})

describe('TextField', () => {
  it('the clear button reports null through "input" and "change" and empties the input', async () => {
    const { props, state } = bound({ value: 'abc', clearButton: true })
    const { wrapper } = await mountWithKit(TextField, { props })
    const input = wrapper.find('input').element as HTMLInputElement
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('input')).toEqual([[null]])
    expect(wrapper.emitted('change')).toEqual([[null]])
    expect(state.value).toBeNull()
    // The props handed to the mount still hold 'abc', as `bound` records the event without
    // changing them; the input has to become empty regardless.
    expect(input.value).toBe('')
  })

  // A non-empty string is required: the number 12 is a value too, yet brings no clear button.
  it.each([
    { value: 'abc', shown: true },
    { value: '', shown: false },
    { value: 12, shown: false },
  ])('the clear button for value $value shows: $shown', async ({ value, shown }) => {
    const { wrapper } = await mountWithKit(TextField, { props: { value, clearButton: true } })
    expect(wrapper.find('button').exists()).toBe(shown)
  })

  it('clear() keeps the validation state', async () => {
    const { wrapper } = await mountWithKit(TextField, { props: { required: true } })
    await wrapper.find('input').trigger('blur')
    const before = wrapper.find('.text-red-600').text()
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    // Vue renders asynchronously. Read at once, the old message would still be in the DOM whatever
    // `clear()` had done to the state.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.text-red-600').text()).toBe(before)
  })

  it('shows the unit at the left and moves the text after it', async () => {
    const { wrapper } = await mountWithKit(TextField, { props: { unit: '€' } })
    expect(wrapper.text()).toContain('€')
    expect(wrapper.find('input').classes()).toContain('pl-8')
  })

  // Order matters in a style attribute: the later declaration of a property wins, so a
  // `max-height` in `fieldStyle` can lift the fixed limit.
  it('puts fieldStyle after the fixed height limit', async () => {
    const { wrapper } = await mountWithKit(TextField, { props: { fieldStyle: 'color: red' } })
    expect(wrapper.find('input').attributes('style')).toMatch(/max-height: 2\.5625rem;\s*color: red/)
  })

  // The DOM's `value` is a string for number inputs too, and the field passes it on unconverted:
  // '42', not 42.
  it('hands the text of a number field on as text', async () => {
    const { wrapper } = await mountWithKit(TextField, { props: { type: 'number' } })
    await wrapper.find('input').setValue('42')
    expect(wrapper.emitted('input')).toEqual([['42']])
  })
})

describe('TextArea', () => {
  it('has rows 2, cannot be resized and applies fieldStyle unchanged', async () => {
    const { wrapper } = await mountWithKit(TextArea, { props: { fieldStyle: 'height: 8rem' } })
    const area = wrapper.find('textarea')
    expect(area.attributes('rows')).toBe('2')
    expect(area.classes()).toContain('resize-none')
    // An exact match, so an added declaration such as the height limit of `TextField` would fail
    // here.
    expect(area.attributes('style')).toBe('height: 8rem;')
  })
})

describe('SearchField', () => {
  it('reports "search" on Enter only', async () => {
    const { wrapper } = await mountWithKit(SearchField, { props: { value: 'Dach' } })
    const input = wrapper.find('input')
    // Fired first so that the single expected `search` event also proves that an ordinary key
    // reports nothing.
    await input.trigger('keydown', { key: 'a' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('search')).toEqual([['Dach']])
  })

  // `%j` prints null and "" differently in the test's title; both count as no placeholder, and the
  // fallback names the field for screen readers too.
  it.each([null, ''])('placeholder %j shows "Suche"', async (placeholder) => {
    const { wrapper } = await mountWithKit(SearchField, { props: { placeholder } })
    expect(wrapper.find('input').attributes('placeholder')).toBe('Suche')
    expect(wrapper.find('input').attributes('aria-label')).toBe('Suche')
  })

  it('widens while the focus is inside', async () => {
    const { wrapper } = await mountWithKit(SearchField)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['w-32', 'md:w-48']))
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so the root can hear them from
    // the input. The `md:w-48` class is there in both states: the width changes on narrow screens
    // only.
    await wrapper.find('input').trigger('focusin')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['w-40', 'md:w-48']))
    await wrapper.find('input').trigger('focusout')
    expect(wrapper.classes()).toContain('w-32')
  })
})

describe('LabelText and VerticalField', () => {
  // The star depends on `forId` as well: without a field to point to, the caption is a plain DIV
  // and `required` adds nothing.
  it.each([
    { props: { forId: 'x', required: true }, tag: 'LABEL', text: 'Name*' },
    { props: { required: true }, tag: 'DIV', text: 'Name' },
  ])('$props', async ({ props, tag, text }) => {
    const { wrapper } = await mountWithKit(LabelText, { props, slots: { default: 'Name' } })
    expect(wrapper.element.tagName).toBe(tag)
    expect(wrapper.text()).toBe(text)
  })

  // No id is passed in, so the caption and the field must agree on the generated one.
  it('links its caption to the field it places', async () => {
    const { wrapper } = await mountWithKit(VerticalField, { props: { label: 'Ort', required: true } })
    const id = wrapper.find('input').attributes('id')
    expect(id).toMatch(/^field_/)
    expect(wrapper.find('label').attributes('for')).toBe(id)
    expect(wrapper.find('label').text()).toBe('Ort*')
  })
})
