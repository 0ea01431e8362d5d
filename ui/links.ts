// Which addresses a link of the kit may carry. Only the schemes a user means to open leave the app
// (web pages, e-mail, phone calls); paths inside the app stay. Anything else (javascript:, data:,
// vbscript:, file:, another host without a scheme) is not made a link at all.

const allowedSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel'])

// The browser ignores tabs and line breaks anywhere in an address, and controls and blanks at its ends.
const ignoredAnywhere = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex -- the controls are what the browser drops
const ignoredAtEnds = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
// Text up to the first ":" that comes before any "/", "?" or "#" is the address's scheme.
const schemePart = /^([^/?#]*):/
// Two slashes (or backslashes, which browsers read as slashes) at the start name another host.
const otherHost = /^[/\\]{2}/

/**
 * The address as a link may carry it: with the scheme http, https, mailto or tel, or a path inside
 * the app ("/projects", "#/projects/4", "files/a.pdf"). Null for anything else, and for no address.
 */
export function safeHref(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null
  const cleaned = address.replace(ignoredAnywhere, '').replace(ignoredAtEnds, '')
  if (cleaned === '') return null
  const scheme = schemePart.exec(cleaned)?.[1]
  if (scheme !== undefined) return allowedSchemes.has(scheme.toLowerCase()) ? cleaned : null
  return otherHost.test(cleaned) ? null : cleaned
}
