// The rules of the pages below "/auth" as tables: when "Speichern" may be pressed, when the repeated
// password shows its error and when an account is sent, the opt-out texts by route, and the token of
// the link on its way into routes and paths.
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from '@/app/router'
import { t } from '@/app/i18n'
import { entriesMatch, linkToken, mayRegister, optOutRoute, optOutTexts, pageWithToken, passwordRepeatError, type RegistrationGate } from './authPages'
import { tokenSegment } from './invitation'

describe('"Speichern" of the change pages', () => {
  // Two nulls are equal, yet they give false because the first entry must also be non-empty. The
  // comparison is strict, so a capital letter or a cut-off last character is enough to differ.
  it.each<[string | null, string | null, boolean]>([
    [null, null, false],
    ['', '', false],
    ['neu@musterbau.example', null, false],
    ['neu@musterbau.example', 'neu@musterbau.exampl', false],
    ['neu@musterbau.example', 'Neu@musterbau.example', false],
    ['neu@musterbau.example', 'neu@musterbau.example', true],
    // no rule on the length or the form: the browser checks e-mail addresses
    ['x', 'x', true],
  ])('%j and %j: %s', (entry, repeat, enabled) => {
    expect(entriesMatch(entry, repeat)).toBe(enabled)
  })
})

describe('the repeated password', () => {
  // This gate passes mayRegister as it stands, so a false result below comes from the one field
  // that a case changes.
  const base: RegistrationGate = { token: 'abc', password: 'geheim12', passwordRepeat: 'geheim12', agbRead: true, dataprotectionAccepted: true }

  // The two rules differ on short entries. "geheim12" has 8 characters and "geheim1" has 7, so
  // passwordRepeatError stays false for that pair, while mayRegister refuses it because the
  // entries are unequal.
  it.each<[string | null, string, boolean, boolean]>([
    // password, repeat, error while typing, account sent
    ['geheim12', 'geheim12', false, true],
    ['geheim12', 'geheim13', true, false],
    // differing entries under 8 characters: no error while typing, yet nothing is sent
    ['geheim12', 'geheim1', false, false],
    ['geheim1', 'geheim2', false, false],
    ['geheim12', '', false, false],
    [null, '', false, false],
  ])('%j and %j: error %s, sent %s', (password, passwordRepeat, error, sent) => {
    expect(passwordRepeatError(password, passwordRepeat)).toBe(error)
    expect(mayRegister({ ...base, password, passwordRepeat })).toBe(sent)
  })

  it.each<[string, Partial<RegistrationGate>]>([
    ['without a token', { token: null }],
    ['without the terms ticked', { agbRead: false }],
    ['without the privacy policy ticked', { dataprotectionAccepted: false }],
  ])('nothing is sent %s', (_case, change) => {
    expect(mayRegister({ ...base, ...change })).toBe(false)
  })
})

describe('the opt-out page by the route it was opened through', () => {
  it.each([
    ['DeletePreregistration', ['Vorregistrierung löschen', 'Jetzt löschen', 'Löschen', 'Deine Vorregistrierung wurde gelöscht.'], 'Vorregistrierung wirklich löschen'],
    ['UnsubscribeNewsletter', ['Vom Newsletter abmelden', 'Jetzt abmelden', 'Abmelden', 'Du hast dich vom Newsletter abgemeldet.'], 'wirklich vom Newsletter abmelden'],
  ] as const)('%s', (name, [title, button, confirm, success], question) => {
    // Goes the whole way from the route name to the text shown: optOutRoute picks the entry, which
    // holds catalogue keys, and t turns each key into German. A swapped key fails here just as a
    // changed translation does.
    const texts = optOutTexts[optOutRoute(name)]
    expect([t(texts.title), t(texts.button), t(texts.confirm), t(texts.success)]).toEqual([title, button, confirm, success])
    // Only the core of the question is compared, so the wording around it may change.
    expect(t(texts.question)).toContain(question)
  })
})

describe('the token of the link', () => {
  // A parameter given twice arrives as an array, of which the first value counts. An empty, null
  // or absent parameter gives null, so callers have a single value to test for "no token".
  it.each([
    [{ h: 'abc' }, 'abc'],
    [{ h: ['abc', 'def'] }, 'abc'],
    [{ h: '' }, null],
    [{ h: null }, null],
    [{}, null],
  ])('%j gives %j', (query, token) => {
    expect(linkToken(query)).toBe(token)
  })

  it('goes into the change page encoded: the route and its token stay as they were', () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    // Holds the characters that structure an address. Put in unencoded, "&h=b" would become a
    // second parameter and "#" would end the query, so linkToken would return just "a".
    const crafted = 'a&h=b#/projects?x=1 ü'
    const target = router.resolve(pageWithToken('change-email', crafted))
    expect(target.name).toBe('ChangeEmail')
    expect(linkToken(target.query)).toBe(crafted)
    expect(router.resolve(pageWithToken('change-password', crafted)).name).toBe('ChangePassword')
  })

  it.each([
    ['../users', '..%2Fusers'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('%j stays one step of the invitation path', (token, segment) => {
    expect(tokenSegment(token)).toBe(segment)
    // The URL parser resolves dot steps, so an unencoded "../users" would end at "/users". With
    // the slash as "%2F" the token remains a single step below "/invites/".
    expect(new URL(`http://127.0.0.1/invites/${tokenSegment(token)}`).pathname).toBe(`/invites/${segment}`)
  })

  // encodeURIComponent leaves dots as they are, and "/invites/.." would resolve to "/". These two
  // values therefore have to throw instead of being encoded.
  it.each(['.', '..'])('%j is no token of an invitation', (token) => {
    expect(() => tokenSegment(token)).toThrow()
  })
})
