// The binder before its library has loaded: each test takes fresh modules, so the library loads anew.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Emptying the module registry gives each test a binder with no library, an empty queue and no
 * recorded presses. Both imports follow a single reset, so the helpers and the binder come from
 * the same registry and share its module state.
 */
async function fresh() {
  vi.resetModules()
  const binder = await import('./hotkeys')
  const helpers = await import('./test-helpers')
  return { ...binder, ...helpers }
}

// Only elements go here. Listeners on `document` outlive this and the module reset, which is why
// tests unbind what they bound.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('hotkeys before the library has loaded', () => {
  it('gives a key pressed while a binding waits to the handler once loaded, once, and not to the field again', async () => {
    const { hotkeys, loadHotkeys, press } = await fresh()
    const handler = vi.fn()
    const field = document.createElement('input')
    document.body.append(field)
    const seenByField = vi.fn()
    field.addEventListener('keydown', seenByField)
    hotkeys('esc', handler)
    press('Escape', 27, field)
    // Binding has started the import, but no promise settles within synchronous code, so the press
    // is only recorded so far.
    expect(handler).not.toHaveBeenCalled()
    // This is the promise the binding already started; it resolves after the kept calls and then
    // the replay have run.
    await loadHotkeys()
    expect(handler).toHaveBeenCalledTimes(1)
    // The replay is dispatched on `document`, above the field, so the field's count stays at 1.
    expect(seenByField).toHaveBeenCalledTimes(1)
    press('Escape', 27, field)
    expect(handler).toHaveBeenCalledTimes(2)
    hotkeys.unbind('esc', handler)
  })

  it('makes the kept calls in their order', async () => {
    const { hotkeys, loadHotkeys, press } = await fresh()
    const dropped = vi.fn()
    const kept = vi.fn()
    hotkeys('esc', dropped)
    hotkeys('ctrl+k', kept)
    // Run before its binding, this call would remove nothing and `dropped` would answer the Esc
    // below.
    hotkeys.unbind('esc', dropped)
    await loadHotkeys()
    press('Escape', 27, document)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', keyCode: 75, ctrlKey: true }))
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'k', keyCode: 75 }))
    expect(dropped).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
    hotkeys.unbind('ctrl+k')
  })

  it('answers the queries as at rest and lets keys through inside fields', async () => {
    const { hotkeys, loadHotkeys } = await fresh()
    // Queries are answered from the resting values and neither queue a call nor start the load.
    expect(hotkeys.isPressed(27)).toBe(false)
    expect(hotkeys.getScope()).toBe('all')
    expect(hotkeys.filter(new KeyboardEvent('keydown'))).toBe(true)
    const loaded = await loadHotkeys()
    expect(loaded.filter).toBe(hotkeys.filter)
  })

  it('closes a modal on Esc pressed the moment it opened', async () => {
    const { loadHotkeys, mountWithKit, pressEscape, cleanUp } = await fresh()
    // Imported without another reset, so the modal binds through the same `hotkeys` instance that
    // `loadHotkeys` fills.
    const { default: Modal } = await import('./Modal.vue')
    const { wrapper } = await mountWithKit(Modal, { props: { value: true } })
    pressEscape()
    await loadHotkeys()
    await flushPromises()
    // A single entry shows that the press closed the modal once, with `false` as the new value.
    expect(wrapper.emitted('input')).toEqual([[false]])
    cleanUp()
  })
})
