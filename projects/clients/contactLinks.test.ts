/*
 * Checks which contact values contactHref turns into a link and which it refuses with null. The
 * accepted values also go through the kit's safeHref, which must return them unchanged, so the two
 * sets of rules have to agree. A change to either pattern should keep both tables passing.
 */
import { describe, expect, it } from 'vitest'
import { safeHref } from '@/ui/links'
import { contactHref, type ContactLinkKind } from './contactLinks'

describe('contact links', () => {
  // Only blanks at the ends are removed: '  0151 1  ' becomes 'tel:0151 1', with its inner blank
  // kept and nothing percent-encoded.
  it.each<[ContactLinkKind, string, string]>([
    ['telephone', '+49 89 5550102', 'tel:+49 89 5550102'],
    ['telephone', '089/555-0102', 'tel:089/555-0102'],
    ['telephone', '+49 (0)89 555.01', 'tel:+49 (0)89 555.01'],
    ['telephone', '  0151 1  ', 'tel:0151 1'],
    ['email', 'petra@isar.example', 'mailto:petra@isar.example'],
    ['email', 'a+b@c.example', 'mailto:a+b@c.example'],
    ['email', 'jürgen@bäckerei.example', 'mailto:jürgen@bäckerei.example'],
  ])('%s %o links to %o, as written', (kind, value, href) => {
    expect(contactHref(kind, value)).toBe(href)
    // the kit's links take it as it is
    expect(safeHref(href)).toBe(href)
  })

  // Each row breaks one part of a pattern. '+( )' has permitted characters but no digit, and
  // '//evil.example' fails at once because a number must start with a digit or '(' after an
  // optional '+'. Null and blanks both end up as an empty string, which neither pattern matches.
  it.each<[string, ContactLinkKind, string | null]>([
    ['another scheme', 'telephone', 'javascript:alert(1)'],
    ['another scheme', 'email', 'javascript:alert(1)//@x.example'],
    ['a scheme of its own', 'email', 'mailto:a@b.example'],
    ['a query', 'email', 'a@b.example?bcc=all@c.example'],
    ['a query', 'telephone', '0151?x=1'],
    ['a fragment', 'telephone', '0151#1'],
    ['a fragment', 'email', 'a@b.example#x'],
    ['a double quote', 'email', 'a"onmouseover="x@b.example'],
    ['a single quote', 'telephone', "0151' onclick='x"],
    ['a line break', 'email', 'a@b.example\nBcc: c@d.example'],
    ['a line break', 'telephone', '0151\n1'],
    ['a percent escape', 'email', 'a@b.example%0ABcc:c@d.example'],
    ['an ampersand', 'email', 'a&b@c.example'],
    ['a second "@"', 'email', 'a@b@c.example'],
    ['no "@"', 'email', 'petra.isar.example'],
    ['blanks inside', 'email', 'petra @isar.example'],
    ['markup', 'email', '<b>a</b>@b.example'],
    ['letters', 'telephone', 'Zentrale'],
    ['no digit', 'telephone', '+( )'],
    ['two slashes first', 'telephone', '//evil.example'],
    ['nothing', 'telephone', '   '],
    ['no value', 'email', null],
  ])('refuses %s: %s %o', (_case, kind, value) => {
    expect(contactHref(kind, value)).toBeNull()
  })
})
