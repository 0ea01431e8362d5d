/*
 * Drives the dialog service against the real document body and reads the outcome from the DOM,
 * from spy callbacks and from the overlay state that dialogs and modals share. A test opens a
 * dialog, waits with `settle` until it is rendered, presses something, and calls `removed` when
 * the dialog should go. The look-up helpers take the last dialog unless given another, so with two
 * open they address the later one. Fades and countdowns are moved on by hand with
 * `vi.advanceTimersByTime`, which needs fake timers to be in force.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { escapeHtml, markupText } from '@/app/i18n'
import { createDialogService, type DialogHandle } from './dialog'
import Modal from './Modal.vue'
import { overlayState } from './overlays'
import { kitEnvironment, mountWithKit, pressEscape, serviceUnderTest } from './test-helpers'
import { kitTimes } from './timing'

/** The service; each test ends with no dialog, no Esc binding and no body class left. */
const dialog = serviceUnderTest(createDialogService(kitEnvironment), () => {
  // `bodyClasses` has to be an empty object: `toEqual` would also reject an entry that is still
  // there with a count of 0.
  expect(overlayState()).toEqual({ escapeDepth: 0, bodyClasses: {} })
})

/**
 * In document order, copied into an array at the time of the call; call it again after a change
 * instead of keeping the result.
 */
function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[x-component="Dialog"]')]
}

/**
 * The last in document order is the one opened latest. With no dialog on the page this yields
 * undefined, so the helpers that default to it need an open dialog.
 */
function lastDialog(): HTMLElement {
  const all = dialogs()
  return all[all.length - 1]
}

/**
 * Buttons of the row under the top border, in document order: cancel comes before confirm, which
 * the tests on the button texts rely on.
 */
function buttons(el: HTMLElement = lastDialog()): HTMLButtonElement[] {
  return [...el.querySelectorAll<HTMLButtonElement>('.border-t > button, .border-t button')].filter(
    (button, index, all) => all.indexOf(button) === index,
  )
}

/**
 * Compares only the start of the text, so "Löschen" also finds "Löschen (5s) " during a countdown.
 * A miss throws with the texts that are there, which tells more than a failed click on undefined.
 */
function button(text: string, el: HTMLElement = lastDialog()): HTMLButtonElement {
  const found = buttons(el).find((b) => b.textContent!.trim().startsWith(text))
  if (!found) throw new Error(`no button "${text}" in ${buttons(el).map((b) => b.textContent).join(', ')}`)
  return found
}

function backdrop(el: HTMLElement = lastDialog()): HTMLElement {
  return el.querySelector<HTMLElement>('[x-component="Backdrop"]')!
}

/**
 * The second tick covers changes that are made while the first flush runs and so are rendered by a
 * later one.
 */
async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

/**
 * The order matters: the closing has to be rendered first, so that a timer it starts exists before
 * the clock moves by the fade. The last `settle` lets the removal reach the page.
 */
async function removed(): Promise<void> {
  await settle()
  vi.advanceTimersByTime(kitTimes.fade)
  await settle()
}

/**
 * Lists the names in the fixed order of the array, not in the body's own class order, so tests can
 * compare with `toEqual`. Other classes on the body are ignored.
 */
function bodyClasses(): string[] {
  return ['dialog-open', 'modal-open'].filter((name) => document.body.classList.contains(name))
}

/**
 * New spies on every call, keyed like the options so that they can be spread into them; two open
 * dialogs therefore never share a count.
 */
function callbacks() {
  return { onConfirm: vi.fn(), onCancel: vi.fn() }
}

describe('alert', () => {
  it('shows only "Ok", ignores Esc and the backdrop, confirms with "" and never cancels', async () => {
    const spies = callbacks()
    dialog.alert({ message: 'Gespeichert', ...spies })
    await settle()
    // `alert` gives `open` no defaults, so `cancelable` stays unset and the cancel button is
    // missing.
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Ok'])
    expect(bodyClasses()).toEqual(['dialog-open', 'modal-open'])

    // Without `cancelable` both presses must come to nothing: the dialog remains and `onCancel`
    // stays silent.
    pressEscape(document.body)
    backdrop().click()
    await settle()
    expect(dialogs()).toHaveLength(1)
    expect(spies.onCancel).not.toHaveBeenCalled()

    button('Ok').click()
    await removed()
    expect(spies.onConfirm).toHaveBeenCalledExactlyOnceWith('')
    expect(spies.onCancel).not.toHaveBeenCalled()
    expect(dialogs()).toHaveLength(0)
    expect(bodyClasses()).toEqual([])
    expect(overlayState().escapeDepth).toBe(0)
  })

  it('with cancelable shows the caller\'s cancel word and cancelling calls onCancel', async () => {
    const spies = callbacks()
    dialog.alert({ message: 'Nicht bestätigt', cancelable: true, cancelText: 'Erneut senden', confirmText: 'Verstanden', ...spies })
    await settle()
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Erneut senden', 'Verstanden'])
    button('Erneut senden').click()
    await removed()
    // The press arrives as the dialog's "close" event, for which `open` registers `onCancel` as
    // the listener.
    expect(spies.onCancel).toHaveBeenCalledOnce()
    expect(spies.onConfirm).not.toHaveBeenCalled()
  })
})

describe('confirm', () => {
  // `confirm` sets `cancelable` by default, which is what opens all three ways. Each `act` is a
  // function because the button and the backdrop can only be looked up once the dialog is on the
  // page.
  it.each([
    { way: 'the cancel button', act: () => button('Abbrechen').click() },
    { way: 'Esc', act: () => pressEscape(document.body) },
    { way: 'the backdrop', act: () => backdrop().click() },
  ])('cancelled by $way calls onCancel once, never onConfirm, and is removed once', async ({ act }) => {
    const spies = callbacks()
    dialog.confirm({ message: 'Wirklich?', ...spies })
    await settle()
    // One Esc binding for the dialog and its modal together.
    expect(overlayState().escapeDepth).toBe(1)
    // The second press comes in the same tick as the first, and the Esc further down comes before
    // the clock has passed the fade. Neither may cancel again.
    act()
    act()
    await settle()
    pressEscape(document.body)
    await removed()
    expect(spies.onCancel).toHaveBeenCalledOnce()
    expect(spies.onConfirm).not.toHaveBeenCalled()
    expect(dialogs()).toHaveLength(0)
    // Stricter than counting dialogs: the element that carried the dialog on the body must be gone
    // too.
    expect(document.body.children).toHaveLength(0)
    expect(bodyClasses()).toEqual([])
  })

  // The two numbers are the expected calls of `onCancelButton` and `onCancel`. Only the cancel
  // button gives 1 and 0; the other three ways give 0 and 1, so exactly one of the two callbacks
  // runs per closing.
  it.each([
    { way: 'the cancel button', act: () => button('Fortfahren').click(), cancelButton: 1, cancel: 0 },
    { way: 'Esc', act: () => pressEscape(document.body), cancelButton: 0, cancel: 1 },
    { way: 'the backdrop', act: () => backdrop().click(), cancelButton: 0, cancel: 1 },
    { way: 'close()', act: (handle: DialogHandle) => handle.close(), cancelButton: 0, cancel: 1 },
  ])('with onCancelButton, closed by $way calls onCancelButton $cancelButton and onCancel $cancel times', async ({ act, ...calls }) => {
    const spies = { ...callbacks(), onCancelButton: vi.fn() }
    const handle = dialog.confirm({ message: 'Trotzdem?', cancelText: 'Fortfahren', ...spies })
    await settle()
    act(handle)
    await settle()
    // Closing through the handle once more must add nothing. In the cancel button's row a repeated
    // close would otherwise raise `onCancel` from 0 to 1.
    handle.close()
    await removed()
    expect(spies.onCancelButton).toHaveBeenCalledTimes(calls.cancelButton)
    expect(spies.onCancel).toHaveBeenCalledTimes(calls.cancel)
    expect(spies.onConfirm).not.toHaveBeenCalled()
    expect(dialogs()).toHaveLength(0)
    expect(bodyClasses()).toEqual([])
  })

  it('confirming calls onConfirm with "" and neither onCancel nor close follows', async () => {
    const spies = callbacks()
    const handle = dialog.confirm({ message: 'Wirklich?', ...spies })
    await settle()
    button('Ok').click()
    button('Ok').click()
    // Read before any tick: the handle reports the end at once, not only after the fade. The
    // `close()` that follows must not turn a confirmed dialog into a cancelled one.
    expect(handle.isActive).toBe(false)
    handle.close()
    await removed()
    expect(spies.onConfirm).toHaveBeenCalledExactlyOnceWith('')
    expect(spies.onCancel).not.toHaveBeenCalled()
    expect(dialogs()).toHaveLength(0)
  })

  it('with disableTimeout 5 counts down a second at a time and takes no press until the suffix is gone', async () => {
    const spies = callbacks()
    dialog.confirm({ message: 'Projekt löschen?', confirmText: 'Löschen', theme: 'alert', disableTimeout: 5, ...spies })
    await settle()
    // Looks the button up anew on each use; the start of its text stays the same while the seconds
    // change.
    const confirm = () => button('Löschen')
    const seen: string[] = []
    // Each round reads the text first and then lets one step pass: round 0 sees "(5s)", round 4
    // sees "(1s)", and the step at the end of round 4 removes the suffix. The click in each round
    // hits a disabled button, so `onConfirm` is still uncalled after the loop.
    for (let second = 0; second < 5; second++) {
      seen.push(confirm().textContent!)
      expect(confirm().disabled).toBe(true)
      expect(confirm().className).toContain('cursor-not-allowed')
      confirm().click()
      vi.advanceTimersByTime(kitTimes.countdownStep)
      await settle()
    }
    expect(seen).toEqual(['Löschen (5s) ', 'Löschen (4s) ', 'Löschen (3s) ', 'Löschen (2s) ', 'Löschen (1s) '])
    expect(spies.onConfirm).not.toHaveBeenCalled()
    expect(confirm().textContent).toBe('Löschen')
    expect(confirm().disabled).toBe(false)
    expect(confirm().className).toContain('text-red-600')
    expect(button('Abbrechen').className).toContain('text-gray-600')
    // The countdown has to stop itself at the end; a timer that kept running would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
    confirm().click()
    expect(spies.onConfirm).toHaveBeenCalledOnce()
  })

  it('with disableTimeout 0 is enabled at once and starts no countdown', async () => {
    dialog.confirm({ message: 'Wirklich?', disableTimeout: 0 })
    await settle()
    expect(button('Ok').disabled).toBe(false)
    expect(button('Ok').textContent).toBe('Ok')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('prompt', () => {
  function field(): HTMLInputElement {
    return lastDialog().querySelector('input')!
  }

  // Setting `value` from a script fires no event, so "input" is dispatched by hand for the dialog
  // to notice the text.
  async function type(text: string): Promise<void> {
    field().value = text
    field().dispatchEvent(new Event('input'))
    await settle()
  }

  it('asks with a required field, stays open on confirm, shows the caller\'s error, and close() cancels', async () => {
    const spies = { ...callbacks(), onInput: vi.fn() }
    const handle: DialogHandle = dialog.prompt({ message: 'Zum Bestätigen den Namen eingeben.', promptPlaceholder: 'Code', ...spies })
    // The reply is set only now because it writes to `handle`, which exists once `prompt` has
    // returned. The comparison is case-sensitive, so "acme" leads to the error.
    spies.onConfirm.mockImplementation((value) => {
      if (value !== 'ACME') handle.promptErrorText = 'Der Name stimmt nicht'
    })
    await settle()
    // The star marks a required field; `promptRequired` is not passed, so required is the default.
    expect(field().placeholder).toBe('Code*')
    expect(field().required).toBe(true)

    await type('acme')
    expect(spies.onInput).toHaveBeenLastCalledWith('acme')
    button('Ok').click()
    await settle()
    expect(spies.onConfirm).toHaveBeenLastCalledWith('acme')
    expect(lastDialog().querySelector('.text-red-600')?.textContent).toBe('Der Name stimmt nicht')
    // `prompt` defaults `autoClose` to false: confirming only reports the value, and the caller
    // decides when to close.
    expect(handle.isActive).toBe(true)

    handle.promptErrorText = null
    await settle()
    expect(lastDialog().querySelector('.text-red-600')).toBeNull()

    handle.close()
    handle.close()
    await removed()
    expect(spies.onCancel).toHaveBeenCalledOnce()
    expect(dialogs()).toHaveLength(0)
  })

  // The type of the result depends on whether the field was touched: the initial 3 comes back as a
  // number, the typed 12 as the text "12". Both presses work on one dialog because it stays open.
  it('of type number hands the field\'s text to onConfirm; an untouched field its first value', async () => {
    const spies = callbacks()
    dialog.prompt({ message: 'Anzahl', promptType: 'number', value: 3, ...spies })
    await settle()
    expect(field().type).toBe('number')
    button('Ok').click()
    expect(spies.onConfirm).toHaveBeenLastCalledWith(3)
    await type('12')
    button('Ok').click()
    expect(spies.onConfirm).toHaveBeenLastCalledWith('12')
  })

  it('with autoClose stays open showing the browser message while the value is invalid, and closes once valid', async () => {
    const spies = callbacks()
    dialog.prompt({ message: 'Code', autoClose: true, ...spies })
    await settle()
    button('Ok').click()
    await settle()
    // `onConfirm` is called even though the required field is empty; the value is null because
    // nothing was typed and no first value was given. Only the automatic close is held back.
    expect(spies.onConfirm).toHaveBeenLastCalledWith(null)
    expect(dialogs()).toHaveLength(1)
    // Compared with the field's own message, since its wording comes from the environment.
    expect(lastDialog().querySelector('.text-red-600')?.textContent).toBe(field().validationMessage)

    await type('1234')
    button('Ok').click()
    await removed()
    expect(spies.onConfirm).toHaveBeenLastCalledWith('1234')
    expect(dialogs()).toHaveLength(0)
    expect(spies.onCancel).not.toHaveBeenCalled()
  })

  it('of type select offers the options after an empty first choice and reports choices', async () => {
    const spies = { ...callbacks(), onSelect: vi.fn() }
    dialog.prompt({
      message: 'Status',
      promptType: 'select',
      promptPlaceholder: 'Status wählen',
      promptOptions: [{ value: 0, label: 'Angefragt' }, { value: 1, label: 'Angebot' }],
      ...spies,
    })
    // Polls for the select instead of relying on the two ticks of `settle`.
    await vi.waitFor(() => expect(lastDialog().querySelector('select')).not.toBeNull())
    const select = lastDialog().querySelector('select')!
    expect([...select.options].map((o) => o.text)).toEqual(['Status wählen*', 'Angefragt', 'Angebot'])
    select.value = '0'
    select.dispatchEvent(new Event('change'))
    // The option was given as the number 0, but a select reports its value as text, hence "0". It
    // is a real choice, distinct from the empty first one.
    expect(spies.onSelect).toHaveBeenCalledWith('0')
    button('Ok').click()
    expect(spies.onConfirm).toHaveBeenCalledWith('0')
  })
})

describe('message', () => {
  // Would become an `img` element if it were inserted as markup; both tests look for that element.
  const evil = '<img src=x onerror=alert(1)>'

  it('renders the catalogue\'s markup and shows every inserted value literally', async () => {
    dialog.prompt({ message: markupText('wantToDeleteCompanyWithAllData', { name: evil }) })
    await settle()
    const message = lastDialog().querySelector('.text-sm')!
    expect(message.querySelector('img')).toBeNull()
    // The line breaks show that the catalogue's own markup still renders, so the missing `img` is
    // not due to escaping the whole message.
    expect(message.querySelectorAll('br').length).toBeGreaterThan(0)
    expect([...message.querySelectorAll('b')].map((b) => b.textContent)).toContain(evil)
    expect(message.textContent).toContain(`Zum Bestätigen ${evil} eingeben.`)
  })

  it('escapes a single value put in by hand the same way', async () => {
    dialog.alert({ title: 'Hinweis', message: `Kunde <b>${escapeHtml(evil)}</b> angelegt` })
    await settle()
    const message = lastDialog().querySelector('.text-sm')!
    expect(message.querySelector('img')).toBeNull()
    expect(message.querySelector('b')?.textContent).toBe(evil)
    expect(lastDialog().querySelector('h2')?.textContent).toBe('Hinweis')
  })
})

describe('several overlays', () => {
  it('two dialogs at once: the later lies on top, Esc cancels the top one only, the body stays locked until both are gone', async () => {
    const first = callbacks()
    const second = callbacks()
    dialog.confirm({ message: 'Erster', ...first })
    dialog.confirm({ message: 'Zweiter', ...second })
    await settle()
    expect(dialogs().map((el) => el.textContent!.includes('Zweiter'))).toEqual([false, true])
    // The second dialog comes later in the body, which puts it above the first where the stacking
    // is otherwise equal.
    expect(document.body.lastElementChild!.textContent).toContain('Zweiter')

    pressEscape(document.body)
    await removed()
    expect(second.onCancel).toHaveBeenCalledOnce()
    expect(first.onCancel).not.toHaveBeenCalled()
    expect(dialogs()).toHaveLength(1)
    // Closing the second dialog must not take away the classes that the first still needs.
    expect(bodyClasses()).toEqual(['dialog-open', 'modal-open'])

    pressEscape(document.body)
    await removed()
    expect(first.onCancel).toHaveBeenCalledOnce()
    expect(bodyClasses()).toEqual([])
  })

  it('a confirm over a form modal leaves the modal answering Esc and the page locked', async () => {
    const onClose = vi.fn()
    await mountWithKit(Modal, { props: { value: true, onClose }, slots: { default: 'Formular' } })
    const spies = callbacks()
    dialog.confirm({ message: 'Verwerfen?', ...spies })
    await settle()
    pressEscape(document.body)
    await removed()
    expect(spies.onCancel).toHaveBeenCalledOnce()
    expect(onClose).not.toHaveBeenCalled()
    // Only the dialog's class goes; "modal-open" stays for the form modal, whose `onClose` is
    // reached by the next Esc.
    expect(bodyClasses()).toEqual(['modal-open'])
    pressEscape(document.body)
    expect(onClose).toHaveBeenCalledOnce()
  })
})
