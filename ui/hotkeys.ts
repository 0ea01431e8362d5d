// The keyboard-shortcut binder shared by the whole application (published as `$hotkeys`).
// `hotkeys.unbind(combination)` drops every handler of that combination; code that shares a
// combination with others releases only its own handler with `hotkeys.unbind(combination, handler)`.
import hotkeys from 'hotkeys-js'

// The library ignores keys typed into inputs, selects and text areas by default. Esc must close an
// overlay also while one of its fields has the focus, and the shortcuts with ctrl/command are meant
// to work from inside fields too.
hotkeys.filter = () => true

export type Hotkeys = typeof hotkeys
export { hotkeys }
export default hotkeys
