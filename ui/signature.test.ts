/*
 * Mounts the signature field with a fake drawing pad and checks what it emits, shows and locks,
 * then calls the pure helpers directly. Pads made inside the component register in the shared
 * `pads` list, which is how a test reaches them. `openPad` opens the modal and waits for the pad;
 * the test then sets strokes, clicks footer buttons and reads the emitted events. The list is
 * emptied after each test, so index 0 is the current test's pad.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import Signature from './Signature.vue'
import { shownSignatureGraphic, signatureEvent, takeSignatureValue, emptySignatureModel } from './signature'
import { cleanUp, mountWithKit, pressEscape } from './test-helpers'

/** A stand-in for the drawing pad: `strokes` says whether something was drawn. */
const pads: FakePad[] = []
/**
 * Covers the calls `SignaturePadHolder` makes; `enabled` records the last `on` or `off`, which
 * makes the lock observable.
 */
class FakePad {
  strokes: unknown[] = []
  enabled = true
  constructor() {
    pads.push(this)
  }
  isEmpty() { return this.strokes.length === 0 }
  /**
   * Type and quality go into the result, so 'image/jpeg' with 0.4 gives
   * "data:image/jpeg;base64,q0.4" and a changed setting fails the test. An empty pad returns an
   * address too, so only `isEmpty` tells the two apart.
   */
  toDataURL(type: string, quality: number) { return `data:${type};base64,q${quality}` }
  toData() { return [...this.strokes] }
  fromData(data: unknown[]) { this.strokes = [...data] }
  clear() { this.strokes = [] }
  on() { this.enabled = true }
  off() { this.enabled = false }
}

// Vitest hoists this call above the imports; `FakePad` is named only inside the loader, which runs
// after the class is defined.
vi.mock('./widgets', () => ({ loadSignaturePad: () => Promise.resolve(FakePad) }))

afterEach(() => {
  cleanUp()
  // Empties the array in place, because the `FakePad` constructor pushes to this same one.
  pads.splice(0)
})

async function openPad(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountWithKit(Signature, { props })
  await wrapper.find('button').trigger('click')
  // The pad class arrives through a promise, so `pads[0]` is still undefined until pending
  // promises have run.
  await flushPromises()
  // `modal` and `footerButton` query the document on each call, so they also work after the modal
  // was closed and reopened.
  const modal = () => document.querySelector('#dialogTarget [x-component="Modal"] [role="dialog"]')!
  const footerButton = (text: string) => [...modal().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
  return { wrapper, modal, pad: pads[0], footerButton }
}

describe('Signature', () => {
  it.each([
    { nameRequired: false, value: { graphic: null, firstName: 'Anna', lastName: 'Berg' }, sent: { graphic: 'data:image/jpeg;base64,q0.4' } },
    { nameRequired: true, value: { graphic: null, firstName: 'Anna', lastName: 'Berg' }, sent: { firstName: 'Anna', lastName: 'Berg', graphic: 'data:image/jpeg;base64,q0.4' } },
    { nameRequired: true, value: null, sent: { firstName: null, lastName: null, graphic: 'data:image/jpeg;base64,q0.4' } },
  ])('"Speichern" of a drawing (names asked: $nameRequired) saves a JPEG of quality 0.4 and closes', async ({ nameRequired, value, sent }) => {
    const { wrapper, modal, pad, footerButton } = await openPad({ nameRequired, value })
    expect(modal().className).toContain('visible')
    pad.strokes = [{ points: [1] }]
    footerButton('Speichern').click()
    await nextTick()
    // The outer array lists the emissions and the inner one the arguments: exactly one event
    // carrying one value.
    expect(wrapper.emitted('input')).toEqual([[sent]])
    expect(wrapper.emitted('change')).toEqual([[sent]])
    expect(wrapper.vm.showSignaturePad).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBe('data:image/jpeg;base64,q0.4')
    expect(pad.enabled).toBe(false)
  })

  it('an empty pad saves nothing: it stays open and locked until "Entfernen"', async () => {
    const { wrapper, pad, footerButton } = await openPad()
    footerButton('Speichern').click()
    await nextTick()
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(wrapper.vm.showSignaturePad).toBe(true)
    // `save` locks the pad before its caller learns that it was empty, so the lock is set although
    // nothing was emitted.
    expect(wrapper.vm.locked).toBe(true)
    expect(pad.enabled).toBe(false)
    footerButton('Entfernen').click()
    await nextTick()
    expect(wrapper.vm.locked).toBe(false)
    expect(pad.enabled).toBe(true)
    expect(wrapper.emitted('input')).toEqual([[{ graphic: null }]])
    expect(wrapper.emitted('change')).toEqual([[{ graphic: null }]])
  })

  it('"Entfernen" after a save shows the placeholder again and keeps the modal open', async () => {
    const { wrapper, pad, footerButton } = await openPad({ placeholder: 'Kunde' })
    pad.strokes = [{ points: [1] }]
    footerButton('Speichern').click()
    await nextTick()
    await wrapper.find('button').trigger('click')
    footerButton('Entfernen').click()
    await nextTick()
    await nextTick()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('button').text()).toBe('Kunde')
    expect(wrapper.vm.showSignaturePad).toBe(true)
    // `clear` drops the holder's kept strokes as well as the pad's; otherwise the next `show`
    // would draw them again.
    expect(pad.strokes).toEqual([])
  })

  it('closing by Esc keeps strokes and lock; reopening shows them locked', async () => {
    const { wrapper, pad, footerButton } = await openPad()
    pad.strokes = [{ points: [1] }, { points: [2] }]
    footerButton('Speichern').click()
    await nextTick()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    pressEscape()
    await nextTick()
    expect(wrapper.vm.showSignaturePad).toBe(false)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The holder keeps its pad while the modal is closed, so reopening creates no second one.
    // Fitting clears the pad and puts both strokes back from the kept copy.
    expect(pads).toHaveLength(1)
    expect(pad.strokes).toHaveLength(2)
    expect(pad.enabled).toBe(false)
    // The one event is from the save; neither Esc nor reopening emits.
    expect(wrapper.emitted('input')).toHaveLength(1)
  })

  it('the name fields report the whole signature', async () => {
    const { wrapper } = await mountWithKit(Signature, { props: { nameRequired: true, value: { graphic: 'data:image/jpeg;base64,x' } } })
    const first = wrapper.findAll('input')[0]
    await first.setValue('Jo')
    // The last name, absent from the given value, goes out as null, and the untouched picture is
    // sent along.
    expect(wrapper.emitted('input')!.at(-1)).toEqual([{ firstName: 'Jo', lastName: null, graphic: 'data:image/jpeg;base64,x' }])
    expect(wrapper.text()).toContain('Vorname')
    expect(wrapper.text()).toContain('Nachname')
  })

  it('shows a stored picture only as an inline image address', async () => {
    const { wrapper } = await mountWithKit(Signature, { props: { value: { graphic: 'javascript:alert(1)' } } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('button').text()).toBe('Hier unterschreiben')
  })
})

describe('signature helpers', () => {
  // "data:text/html" shows that "data:" alone is not enough, and 12 that a non-string is turned
  // down before `startsWith` is called on it.
  it.each([
    ['data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA'],
    ['data:text/html,<b>', null],
    ['https://example.org/a.png', null],
    [null, null],
    [12, null],
  ])('shownSignatureGraphic(%j) is %j', (graphic, shown) => {
    expect(shownSignatureGraphic(graphic)).toBe(shown)
  })

  it('a null value leaves the model; a given one fills missing parts with null', () => {
    const model = { graphic: 'data:image/jpeg;base64,A', firstName: 'A', lastName: 'B' }
    // `toBe` checks identity: null hands back the very same object. A given value replaces the
    // model instead of merging, so the names 'A' and 'B' become null in the next check, while
    // `model` itself stays unchanged for the last one.
    expect(takeSignatureValue(model, null)).toBe(model)
    expect(takeSignatureValue(model, { graphic: null })).toEqual(emptySignatureModel())
    expect(signatureEvent(model, false)).toEqual({ graphic: model.graphic })
  })
})
