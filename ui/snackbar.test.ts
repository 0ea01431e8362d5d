/*
 * Runs the snackbar service on fake timers and reads the outcome back from the page. Tests open
 * notices through the wrapped service, which keeps their handles for closing afterwards, then move
 * the clock and look the elements up afresh. Being in the page and being shown are separate
 * states: a notice is mounted hidden, shows after 250 ms, and stays in the page for a 150 ms fade
 * once closed. Its duration counts from the moment it shows, not from the call that opened it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createSnackbarService } from './snackbar'
import { kitEnvironment, serviceUnderTest } from './test-helpers'
import { kitTimes } from './timing'

/**
 * Called at module level so that its hooks surround the tests below. A notice left open would
 * otherwise be the first match of `element` in the next test.
 */
const snackbar = serviceUnderTest(createSnackbarService(kitEnvironment))

/**
 * Gives the first snackbar in document order, so with several open it is the oldest; null once it
 * has been removed.
 */
function element(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[x-component="Snackbar"]')
}

/**
 * Reads the opacity class, because the element is also in the page before it shows and while it
 * fades. No element counts as not shown.
 */
function shown(): boolean {
  return element()?.classList.contains('opacity-100') ?? false
}

function timeBar(): HTMLElement | null {
  return element()?.querySelector<HTMLElement>('[data-time-bar]') ?? null
}

function buttons(): HTMLButtonElement[] {
  return [...(element()?.querySelectorAll('button') ?? [])]
}

/** Lets `ms` pass and the view follow. */
async function pass(ms: number): Promise<void> {
  // Timers fire synchronously here, but Vue patches the page in a microtask; without the
  // `nextTick` the checks would read the old view.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('snackbar service', () => {
  it('notify with duration 3000: shown after 250 ms, the bar shrinks in 20 ms steps, closed 3000 ms after it appeared, gone 150 ms later', async () => {
    const onClose = vi.fn()
    snackbar.notify({ message: 'Änderungen gespeichert', buttonText: 'Öffnen', duration: 3000, onClose })
    await nextTick()
    expect(element()?.getAttribute('role')).toBe('alert')
    expect(shown()).toBe(false)
    await pass(kitTimes.snackbarDelay - 1)
    expect(shown()).toBe(false)
    await pass(1)
    expect(shown()).toBe(true)
    // The bar runs out 100 ms before closing, so at the moment of showing 3000 - 100 = 2900 ms are
    // left, about 96.7 % of the width.
    expect(parseFloat(timeBar()!.style.width)).toBeCloseTo((2900 / 3000) * 100, 5)
    await pass(20)
    expect(parseFloat(timeBar()!.style.width)).toBeCloseTo((2880 / 3000) * 100, 5)

    // One 20 ms step has already passed, so this lands exactly 2900 ms after it showed: the bar is
    // gone, the notice still open for 100 ms.
    await pass(2900 - 20)
    expect(timeBar()).toBeNull()
    expect(shown()).toBe(true)
    await pass(100 - 1)
    expect(onClose).not.toHaveBeenCalled()
    await pass(1)
    expect(shown()).toBe(false)
    expect(onClose).toHaveBeenCalledOnce()
    await pass(kitTimes.fade - 1)
    expect(element()).not.toBeNull()
    await pass(1)
    expect(element()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { kind: 'notify' as const, options: {}, isToast: false },
    { kind: 'toast' as const, options: {}, isToast: true },
    { kind: 'notify' as const, options: { toast: true }, isToast: true },
  ])('$kind with $options closes after 5000 ms by default and is a toast: $isToast', async ({ kind, options, isToast }) => {
    const onClose = vi.fn()
    // The case's options go to the service, where they are spread over its defaults; `toast: true`
    // therefore turns a notify into a toast.
    snackbar[kind]({ message: 'Hinweis', onClose, ...options })
    await pass(kitTimes.snackbarDelay)
    // A notify always has its action button, a toast none.
    expect(buttons()).toHaveLength(isToast ? 0 : 1)
    expect(element()!.querySelector('.rounded-full') !== null).toBe(isToast)
    await pass(4999)
    expect(onClose).not.toHaveBeenCalled()
    await pass(1)
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('a toast with duration false has no bar and no timer; it stays until closed and takes a new message', async () => {
    const onClose = vi.fn()
    const handle = snackbar.toast({ message: 'Download: 0 %', duration: false, onClose })
    await pass(kitTimes.snackbarDelay)
    expect(vi.getTimerCount()).toBe(0)
    await pass(60_000)
    expect(shown()).toBe(true)
    expect(timeBar()).toBeNull()
    // The setter writes to the mounted component's props, so the text in the page follows on the
    // next tick.
    handle.message = 'Download: 40 %'
    await nextTick()
    expect(element()!.textContent).toContain('Download: 40 %')
    expect(handle.message).toBe('Download: 40 %')
    element()!.querySelector('span')!.click()
    expect(onClose).not.toHaveBeenCalled()
    handle.close()
    // The second call comes before the fade has ended, while the notice is still in the page; it
    // must not report the close again.
    handle.close()
    await pass(kitTimes.fade)
    expect(onClose).toHaveBeenCalledOnce()
    expect(element()).toBeNull()
  })

  it('the action button calls onClick once and onClose once; the running timer then does nothing', async () => {
    const onClick = vi.fn()
    const onClose = vi.fn()
    snackbar.notify({ message: 'Export fertig', buttonText: 'Öffnen', onClick, onClose })
    await pass(kitTimes.snackbarDelay + 1000)
    const action = buttons()[0]
    expect(action.textContent).toBe('Öffnen')
    action.click()
    // Still the same button, since no time has passed and the view has not been updated between
    // the two clicks.
    action.click()
    // Closed 1000 ms into its default 5000 ms, it had 4000 ms to go; waiting 5000 ms goes past
    // that point.
    await pass(5000)
    expect(onClick).toHaveBeenCalledOnce()
    expect(onClose).toHaveBeenCalledOnce()
    expect(element()).toBeNull()
  })

  it('a notify without buttonText still has its action button, which closes it', async () => {
    const onClick = vi.fn()
    snackbar.notify({ message: 'Neue Nachricht', onClick })
    await pass(kitTimes.snackbarDelay)
    expect(buttons()[0].textContent).toBe('')
    buttons()[0].click()
    await nextTick()
    expect(onClick).toHaveBeenCalledOnce()
    expect(shown()).toBe(false)
  })

  it('showClose on a toast adds a close button that calls onClose', async () => {
    const onClose = vi.fn()
    snackbar.toast({ message: 'Fehler', type: 'alert', showClose: true, onClose })
    await pass(kitTimes.snackbarDelay)
    expect(element()!.firstElementChild!.className).toContain('bg-red-600')
    expect(buttons()).toHaveLength(1)
    expect(buttons()[0].getAttribute('aria-label')).toBe('Schließen')
    buttons()[0].click()
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('closed before it showed, it never shows and calls onClose once', async () => {
    const onClose = vi.fn()
    const handle = snackbar.notify({ message: 'Kurz', onClose })
    handle.close()
    // Longer than delay, default duration and fade together (250 + 5000 + 150 = 5400 ms), so a
    // timer left running would show it or call `onClose` again.
    await pass(10_000)
    expect(onClose).toHaveBeenCalledOnce()
    expect(element()).toBeNull()
    expect(handle.isActive).toBe(false)
  })

  it('several snackbars lie on top of each other, the newest last in the page', async () => {
    snackbar.toast({ message: 'Erste' })
    snackbar.toast({ message: 'Zweite', position: 'bottom left' })
    await pass(kitTimes.snackbarDelay)
    // Queries the whole page because `element` would give just the first of the two.
    const all = [...document.querySelectorAll('[x-component="Snackbar"]')]
    expect(all.map((el) => el.textContent!.trim())).toEqual(['Erste', 'Zweite'])
    expect(all[1].className).toContain('md:left-6')
  })
})
