// The links of contact entries: "tel:" or "mailto:" followed by the value as the user wrote it, so a
// number keeps its "+" and blanks and an address its "@". The values are user input: only a value that
// is plainly a phone number or an e-mail address becomes a link. Anything else ("javascript:…", another
// scheme, "?" or "#" that would add a query or a fragment, "&", "%" escapes, quotes, line breaks) makes none,
// and the entry shows its value as text.

export type ContactLinkKind = 'telephone' | 'email'

// digits with "+" in front and the usual separators: "+49 89 5550102", "089/555-0102", "(0)89 1"
const phoneNumber = /^(?=.*[0-9])\+?[0-9(][0-9 ()/.-]*$/
// one "@" between two parts without blanks and without characters that mean something in an address
const addressPart = String.raw`[^\s@?#&%"'<>()[\]\\,;:/]+`
const emailAddress = new RegExp(`^${addressPart}@${addressPart}$`, 'u')

const rules: Record<ContactLinkKind, { scheme: string; value: RegExp }> = {
  telephone: { scheme: 'tel:', value: phoneNumber },
  email: { scheme: 'mailto:', value: emailAddress },
}

/** "tel:" or "mailto:" and the value without blanks at its ends; null for a value that is no number or address. */
export function contactHref(kind: ContactLinkKind, value: string | null | undefined): string | null {
  const written = value?.trim() ?? ''
  const { scheme, value: pattern } = rules[kind]
  return pattern.test(written) ? `${scheme}${written}` : null
}
