// What the kit loads on first use, before it has loaded: each test takes fresh modules, so it loads anew.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Emptying the module registry makes the imports below evaluate their modules again, with nothing
 * loaded yet. They all come from the same new registry, so the services, the helpers and the key
 * binder share their state. A test must use the members returned here; a static import at the top
 * would bring in an instance from before the reset.
 */
async function fresh() {
  vi.resetModules()
  const binder = await import('./hotkeys')
  const helpers = await import('./test-helpers')
  const { createDialogService, dialogComponent } = await import('./dialog')
  const { createSnackbarService, snackbarComponent } = await import('./snackbar')
  const { kitTimes } = await import('./timing')
  const { mountToBody, laterComponent } = await import('./mountToBody')
  return {
    ...binder, ...helpers, kitTimes, mountToBody, laterComponent, dialogComponent, snackbarComponent,
    dialog: createDialogService(helpers.kitEnvironment),
    snackbar: createSnackbarService(helpers.kitEnvironment),
  }
}

// The services mount on the page body and some tests here never call `cleanUp`, while others count
// the body's children, so each starts with an empty page.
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
    // The key has been pressed but the handler must wait until the library is there.
    expect(handler).not.toHaveBeenCalled()
    await loadHotkeys()
    expect(handler).toHaveBeenCalledTimes(1)
    // The field's own listener saw the original event. A second call would mean that the kept key
    // had been dispatched to the page again instead of going to the handler.
    expect(seenByField).toHaveBeenCalledTimes(1)
    press('Escape', 27, field)
    // From here on the library handles the key itself: one call from the kept press plus one from
    // this press.
    expect(handler).toHaveBeenCalledTimes(2)
    hotkeys.unbind('esc', handler)
  })

  it('makes the kept calls in their order', async () => {
    const { hotkeys, loadHotkeys, press } = await fresh()
    const dropped = vi.fn()
    const kept = vi.fn()
    hotkeys('esc', dropped)
    hotkeys('ctrl+k', kept)
    // Order decides the outcome: if this call were made before the binding it undoes, `dropped`
    // would stay bound and the Escape below would reach it.
    hotkeys.unbind('esc', dropped)
    await loadHotkeys()
    press('Escape', 27, document)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'k', keyCode: 75, ctrlKey: true }))
    // Releases the key again, since the library keeps track of the keys held down.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'k', keyCode: 75 }))
    expect(dropped).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
    hotkeys.unbind('ctrl+k')
  })

  it('answers the queries as at rest and lets keys through inside fields', async () => {
    const { hotkeys, loadHotkeys } = await fresh()
    expect(hotkeys.isPressed(27)).toBe(false)
    expect(hotkeys.getScope()).toBe('all')
    expect(hotkeys.filter(new KeyboardEvent('keydown'))).toBe(true)
    const loaded = await loadHotkeys()
    // The very same function has to be in force after loading. The library's default filter
    // ignores keys pressed inside input fields, which would leave Escape without effect there.
    expect(loaded.filter).toBe(hotkeys.filter)
  })

  it('closes a modal on Esc pressed the moment it opened', async () => {
    const { loadHotkeys, mountWithKit, pressEscape, cleanUp } = await fresh()
    // Imported after `fresh()`, so the modal binds its keys through the same module instance that
    // `loadHotkeys` completes.
    const { default: Modal } = await import('./Modal.vue')
    const { wrapper } = await mountWithKit(Modal, { props: { value: true } })
    pressEscape()
    await loadHotkeys()
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[false]])
    cleanUp()
  })
})

describe('dialogs and notices opened before their component has loaded', () => {
  const dialogShown = () => document.querySelector('[x-component="Dialog"]')
  const snackbarShown = () => document.querySelector('[x-component="Snackbar"]')?.classList.contains('opacity-100') ?? false

  it('shows the dialog once loaded, active from the start, and Esc pressed at once cancels it', async () => {
    const { dialog, dialogComponent, cleanUp, pressEscape } = await fresh()
    const onCancel = vi.fn()
    const handle = dialog.confirm({ message: 'Wirklich löschen?', onCancel })
    // Secures the premise: with the component already loaded, the rest would not cover early
    // opening.
    expect(dialogComponent.loaded).toBeNull()
    expect(handle.isActive).toBe(true)
    // Written while no component exists to receive it; the handle has to keep the value until
    // after the load.
    handle.promptErrorText = 'Fehler'
    await dialogComponent.load()
    await flushPromises()
    expect(dialogShown()?.textContent).toContain('Wirklich löschen?')
    expect(handle.promptErrorText).toBe('Fehler')
    pressEscape()
    await flushPromises()
    expect(onCancel).toHaveBeenCalledTimes(1)
    cleanUp()
  })

  it('closing before the load cancels once and shows nothing', async () => {
    const { dialog, dialogComponent } = await fresh()
    const onCancel = vi.fn()
    const handle = dialog.alert({ message: 'Hinweis', onCancel })
    handle.close()
    // The second call finds the dialog closed already and must not cancel again.
    handle.close()
    expect(handle.isActive).toBe(false)
    await dialogComponent.load()
    await flushPromises()
    expect(dialogShown()).toBeNull()
    expect(onCancel).toHaveBeenCalledTimes(1)
    // Checks that no empty mount element stays behind either, which the query for the dialog would
    // not notice.
    expect(document.body.children).toHaveLength(0)
  })

  it('keeps the notice’s delay after the load, and a close before the load calls onClose once', async () => {
    const { snackbar, snackbarComponent, kitTimes, cleanUp } = await fresh()
    const early = vi.fn()
    const closedEarly = snackbar.toast({ message: 'Früh', onClose: early })
    closedEarly.close()
    closedEarly.close()
    expect(early).toHaveBeenCalledTimes(1)
    vi.useFakeTimers()
    try {
      const handle = snackbar.notify({ message: 'Gespeichert' })
      // Unlike a dialog's handle, which is active from the start, a notice's handle becomes active
      // when the notice shows.
      expect(handle.isActive).toBe(false)
      await snackbarComponent.load()
      await flushPromises()
      // The fake clock stands still while the component loads, so the whole delay is still ahead:
      // one millisecond short of it nothing shows, and the next one brings the notice.
      vi.advanceTimersByTime(kitTimes.snackbarDelay - 1)
      await flushPromises()
      expect(snackbarShown()).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(snackbarShown()).toBe(true)
      expect(handle.isActive).toBe(true)
    } finally {
      // Placed in `finally` because this file has no teardown that would restore the clock after a
      // failed expectation.
      vi.useRealTimers()
      cleanUp()
    }
  })

  it('takes the element away and reports when the component fails to load; the next use loads anew', async () => {
    const { mountToBody, laterComponent, kitEnvironment } = await fresh()
    // The first call fails, later ones yield a module whose component renders the text 'da'.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: { render: () => 'da' } })
    const component = laterComponent(loader)
    const failed = vi.fn()
    const first = mountToBody(component, {}, kitEnvironment, failed)
    await flushPromises()
    expect(first.removed).toBe(true)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
    mountToBody(component, {}, kitEnvironment, failed)
    await flushPromises()
    expect(document.body.textContent).toBe('da')
    // A failed load must not be remembered: had the rejected promise been kept, the second mount
    // would fail without asking the loader again.
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
