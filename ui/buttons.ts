// Colours of the kit's buttons, by theme.

export type ButtonTheme = 'primary' | 'secondary' | 'tertiary' | 'alert'

export const buttonThemeClass: Record<ButtonTheme, string> = {
  primary: 'bg-teal-700 text-white hover:bg-teal-800 active:bg-teal-900',
  secondary: 'bg-gray-200 text-gray-800 hover:bg-gray-300 active:bg-gray-400',
  tertiary: 'border border-gray-300 bg-transparent text-gray-700 hover:bg-gray-100 active:bg-gray-200',
  alert: 'bg-red-100 text-red-800 hover:bg-red-200 active:bg-red-300',
}

export const disabledButtonClass = 'bg-gray-200 text-gray-400 cursor-not-allowed'

export type IconButtonTheme = 'primary' | 'secondary' | 'tertiary' | 'light' | 'alert'

export const iconButtonThemeClass: Record<IconButtonTheme, string> = {
  primary: 'bg-teal-700 text-white hover:bg-teal-800',
  secondary: 'bg-teal-100 text-teal-700 hover:bg-teal-200',
  tertiary: 'bg-gray-100 text-gray-800 hover:bg-gray-200',
  light: 'bg-gray-200 text-gray-50 hover:bg-gray-300',
  alert: 'bg-red-100 text-red-600 hover:bg-red-200',
}

/** Icon colour of a transparent icon button with a theme. */
export const transparentIconButtonThemeClass: Record<IconButtonTheme, string> = {
  primary: 'text-teal-700 hover:text-teal-800',
  secondary: 'text-teal-700 hover:text-teal-900',
  tertiary: 'text-gray-800 hover:text-gray-900',
  light: 'text-gray-300 hover:text-gray-400',
  alert: 'text-red-600 hover:text-red-700',
}

/** Takes the focus from a pressed element so that it does not stay highlighted. */
export function releaseFocus(event: Event): void {
  const el = event.currentTarget
  if (el instanceof HTMLElement) el.blur()
}

/** rel of an anchor that opens another window: the new page gets no handle on this one. */
export function anchorRel(target: string | null | undefined): string | undefined {
  return target && target !== '_self' ? 'noopener noreferrer' : undefined
}
