// The time zones the profile and onboarding forms offer: every IANA name the platform's date and time
// facility knows, in its own order.

let names: readonly string[] | null = null

export function timeZoneNames(): readonly string[] {
  if (names) return names
  const intl = Intl as typeof Intl & { supportedValuesOf?: (key: 'timeZone') => string[] }
  names = intl.supportedValuesOf ? intl.supportedValuesOf('timeZone') : []
  return names
}
