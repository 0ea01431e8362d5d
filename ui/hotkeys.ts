// The keyboard-shortcut binder shared by the whole application (published as `$hotkeys`).
// `hotkeys.unbind(combination)` drops every handler of that combination; code that shares a
// combination with others releases only its own handler with `hotkeys.unbind(combination, handler)`.
//
// The library loads on the first use (or with `preloadKit`, which the page calls once its first
// screen is shown). Until then `hotkeys` keeps the calls in order and makes them when it has loaded;
// keys pressed meanwhile, while a binding waits, are handed to the library then, so that Esc closes
// an overlay also in the moment after it opened.
import type HotkeysLibrary from 'hotkeys-js'

export type Hotkeys = typeof HotkeysLibrary

// The library ignores keys typed into inputs, selects and text areas by default. Esc must close an
// overlay also while one of its fields has the focus, and the shortcuts with ctrl/command are meant
// to work from inside fields too.
const filter: Hotkeys['filter'] = () => true

/** What the queries answer before the library has loaded: nothing is bound or pressed yet. */
const atRest: Partial<Record<keyof Hotkeys, unknown>> = {
  filter,
  isPressed: () => false,
  getScope: () => 'all',
  getPressedKeyCodes: () => [],
  getPressedKeyString: () => [],
  getAllKeyCodes: () => [],
}

let library: Hotkeys | null = null
let loading: Promise<Hotkeys> | null = null
const waiting: ((loaded: Hotkeys) => void)[] = []
const pressedMeanwhile: KeyboardEvent[] = []

function notePress(event: KeyboardEvent): void {
  pressedMeanwhile.push(event)
}

/**
 * Hands the keys pressed while bindings waited to the library: each press anew on the page, where the
 * library listens (and no field, which saw the press already), released at once.
 */
function replayPresses(): void {
  document.removeEventListener('keydown', notePress, true)
  for (const event of pressedMeanwhile.splice(0)) {
    const { key, code, keyCode, which, ctrlKey, shiftKey, altKey, metaKey } = event
    const init = { key, code, keyCode, which, ctrlKey, shiftKey, altKey, metaKey, cancelable: true }
    document.dispatchEvent(new KeyboardEvent('keydown', init))
    document.dispatchEvent(new KeyboardEvent('keyup', init))
  }
}

/** Loads the library (once; after a failed load the next call tries again) and makes the kept calls. */
export function loadHotkeys(): Promise<Hotkeys> {
  loading ??= import('hotkeys-js').then(
    ({ default: loaded }) => {
      loaded.filter = filter
      library = loaded
      for (const call of waiting.splice(0)) call(loaded)
      replayPresses()
      return loaded
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

function whenLoaded(call: (loaded: Hotkeys) => void): void {
  if (library) return call(library)
  if (waiting.length === 0 && typeof document !== 'undefined') document.addEventListener('keydown', notePress, true)
  waiting.push(call)
  void loadHotkeys().catch(() => undefined)
}

const bind = (...args: unknown[]): void => whenLoaded((loaded) => (loaded as (...a: unknown[]) => void)(...args))

export const hotkeys = new Proxy(bind, {
  get(_target, property) {
    if (library) return Reflect.get(library, property)
    if (property in atRest) return atRest[property as keyof Hotkeys]
    return (...args: unknown[]) => whenLoaded((loaded) => (Reflect.get(loaded, property) as (...a: unknown[]) => unknown)(...args))
  },
  set(_target, property, value) {
    if (library) return Reflect.set(library, property, value)
    whenLoaded((loaded) => Reflect.set(loaded, property, value))
    return true
  },
}) as unknown as Hotkeys

export default hotkeys
