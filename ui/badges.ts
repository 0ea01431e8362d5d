// Colours of `Badge`: by theme, and by project status, which wins over the theme.

export type BadgeTheme = 'primary' | 'secondary' | 'tertiary' | 'alert'

export interface BadgeColours {
  /** background and text */
  pill: string
  dot: string
}

export const badgeThemeColours: Record<BadgeTheme, BadgeColours> = {
  primary: { pill: 'bg-teal-700 text-white', dot: 'bg-white' },
  secondary: { pill: 'bg-teal-200 text-teal-800', dot: 'bg-teal-600' },
  tertiary: { pill: 'bg-gray-300 text-gray-800', dot: 'bg-gray-800' },
  alert: { pill: 'bg-red-200 text-red-800', dot: 'bg-red-800' },
}

/** Index = project status 0 "Angefragt" … 6 "Archiviert". */
export const badgeStatusColours: readonly BadgeColours[] = [
  { pill: 'bg-purple-200 text-purple-800', dot: 'bg-purple-800' },
  { pill: 'bg-indigo-200 text-indigo-800', dot: 'bg-indigo-800' },
  { pill: 'bg-blue-200 text-blue-800', dot: 'bg-blue-800' },
  { pill: 'bg-orange-200 text-orange-800', dot: 'bg-orange-800' },
  { pill: 'bg-yellow-200 text-yellow-900', dot: 'bg-yellow-800' },
  { pill: 'bg-green-200 text-green-800', dot: 'bg-green-800' },
  { pill: 'bg-gray-300 text-gray-800', dot: 'bg-gray-800' },
]

const uncoloured: BadgeColours = { pill: '', dot: '' }

/** A status outside 0 to 6 gives no colour at all; without a status the theme decides. */
export function badgeColours(theme: BadgeTheme, status: number | null | undefined): BadgeColours {
  if (status === null || status === undefined) return badgeThemeColours[theme] ?? uncoloured
  return badgeStatusColours[status] ?? uncoloured
}
