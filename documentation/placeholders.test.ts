/*
 * Checks how placeholders such as `{{projekt_titel}}` become values in two passes: `resolveToKeys`
 * turns the names of a language into keys, then `resolve` replaces the keys with data of the
 * project, company, user and weather. Most `resolve` cases run both passes through `both` on one
 * shared resolver. The test of the reverse table makes its own, since that table changes with the
 * language. The rest covers the helpers around them: weather query, key text, the list of
 * placeholders and calendar days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/app/i18n'
import type { CatalogueKey } from '@/app/i18n'
import { celsius, localDay, placeholderNames, stringToUri, variableHelperList, weatherQuery, type ResolveContext } from './placeholders'
import { VariableResolver } from './VariableResolver'

const resolver = new VariableResolver()

const project = {
  _id: 'p1',
  title: 'Bad Müller',
  customId: 'P-17',
  address: { street: 'Gartenweg 3', zipCode: '50667', city: 'Köln' },
  client: { _id: 'c1', name: 'Müller GmbH', customId: 'K-4' },
  projectManager: 'u-manager',
}
const company = { name: 'Musterbau GmbH', address: { street: 'Hauptstraße 12', zipCode: '80331', city: 'München' } }
const user = { firstName: 'Anna', lastName: 'Berger' }
/**
 * 285.9 K less 273.15 is 12.75, shown as "13". Of the two conditions the first counts, in lower
 * case: "clouds".
 */
const weather = { main: { temp: 285.9 }, weather: [{ main: 'Clouds' }, { main: 'Rain' }] }
/**
 * Cases spread this and replace one part, so it must stay unchanged between tests.
 */
const full: ResolveContext = { project, company, user, weather }

/** Both passes, as a new documentation runs them. */
async function both<T>(text: T, context: ResolveContext = full) {
  // The inner pass has to finish first, as `resolve` knows keys and not German names. Only the
  // first pass takes a language.
  return resolver.resolve({ text: await resolver.resolveToKeys({ lang: 'de', text }), ...context })
}

// Runs after a failed test too, so the fixed clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('resolveToKeys', () => {
  it.each([
    ['a name to its key', 'Projekt {{projekt_titel}}', 'Projekt {{projectTitle}}'],
    ['adjacent placeholders apart', '{{kunden_nummer}}{{kunden_name}}', '{{clientNumber}}{{clientName}}'],
    ['an unknown name as written', '{{unbekannt}} und {{constructor}}', '{{unbekannt}} und {{constructor}}'],
    ['a text without placeholders', 'Nur Text', 'Nur Text'],
    ['single braces', '{projekt_titel}', '{projekt_titel}'],
  ])('turns %s', async (_case, text, expected) => {
    // Unknown names survive this pass. `{{constructor}}` is among them because a bare object
    // lookup would find the inherited member.
    expect(await resolver.resolveToKeys({ lang: 'de', text })).toBe(expected)
  })

  it('keeps only the texts of a list', async () => {
    // Entries that are not texts are dropped, so the result can be shorter than the input and
    // positions may shift: four entries give two.
    expect(await resolver.resolveToKeys({ lang: 'de', text: ['{{projekt_leiter}}', 5, null, 'x'] })).toEqual(['{{projectManager}}', 'x'])
  })

  it.each([['an empty text', ''], ['an empty list', []], ['null', null], ['false', false], ['true', true], ['undefined', undefined], ['a number', 3]])(
    'gives %s back unchanged', async (_case, value) => {
      // `toBe` asks for the very same array back, not just an equal one.
      expect(await resolver.resolveToKeys({ lang: 'de', text: value })).toBe(value)
    })

  it('builds the reverse table again for another locale', async () => {
    const own = new VariableResolver()
    expect(own.reorderVarObj.lang).toBe('de')
    expect(own.reorderVarObj.obj.projekt_titel).toBe('projectTitle')
    // There are no English names, so the table becomes empty and the text stays as written. Going
    // back to "de" must fill it again.
    expect(await own.resolveToKeys({ lang: 'en', text: '{{projekt_titel}}' })).toBe('{{projekt_titel}}')
    expect(own.reorderVarObj).toEqual({ lang: 'en', obj: {} })
    expect(await own.resolveToKeys({ lang: 'de', text: '{{projekt_titel}}' })).toBe('{{projectTitle}}')
  })
})

describe('resolve', () => {
  it('gives every placeholder its value with address, client, manager and weather', async () => {
    // Only `Date` is faked; real timers keep running, so awaited work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March. So late in the evening a date taken in UTC would already be the 10th in
    // zones an hour or more behind it.
    vi.setSystemTime(new Date(2026, 2, 9, 23, 30))
    const names = Object.values(placeholderNames.de)
    // Resolved as one list. Each entry is a text, so none is dropped and index `i` still belongs
    // to name `i`.
    const resolved = await both(names.map((name) => `{{${name}}}`))
    expect(Object.fromEntries(names.map((name, i) => [name, resolved[i]]))).toEqual({
      ersteller: 'Anna Berger',
      erstellungs_datum: '2026-03-09',
      unternehmen_name: 'Musterbau GmbH',
      unternehmen_strasse: 'Hauptstraße 12',
      unternehmen_plz_stadt: '80331 München',
      projekt_titel: 'Bad Müller',
      projekt_strasse: 'Gartenweg 3',
      projekt_plz_stadt: '50667 Köln',
      projekt_leiter: 'u-manager',
      standort_temperatur: '13',
      standort_wetter: 'clouds',
      projekt_nummer: 'P-17',
      kunden_nummer: 'K-4',
      kunden_name: 'Müller GmbH',
    })
  })

  it('gives empty texts without address, client, manager, company address and weather', async () => {
    const bare = { _id: 'p2', title: 'Dach', client: null, projectManager: null }
    const text = '{{projekt_strasse}}|{{projekt_plz_stadt}}|{{projekt_leiter}}|{{kunden_nummer}}|{{kunden_name}}|{{unternehmen_strasse}}|{{unternehmen_plz_stadt}}|{{standort_temperatur}}|{{standort_wetter}}|{{projekt_nummer}}'
    // Ten empty values leave just the nine separators. An empty weather object and, in the next
    // call, no weather at all give the same result.
    expect(await both(text, { project: bare, company: { name: 'X' }, user, weather: {} })).toBe('|||||||||')
    expect(await both(text, { project: bare, company: {}, user })).toBe('|||||||||')
  })

  it.each([
    ['a title and no client', '{{projekt_titel}} - {{kunden_name}}', { ...full, project: { ...project, client: null } }, 'Bad Müller - '],
    ['an unknown name', 'A{{unbekannt}}B', full, 'AB'],
    ['a key of the prototype', '{{constructor}}{{toString}}', full, ''],
    ['a populated manager', '{{projekt_leiter}}', { ...full, project: { ...project, projectManager: { _id: 'u-pop', firstName: 'B' } } }, 'u-pop'],
    ['a zip code without city', '{{unternehmen_plz_stadt}}', { ...full, company: { address: { street: '', zipCode: '80331', city: '' } } }, '80331'],
    ['a city without zip code', '{{projekt_plz_stadt}}', { ...full, project: { ...project, address: { street: '', zipCode: '', city: 'Köln' } } }, 'Köln'],
    ['an empty weather list', '{{standort_wetter}}', { ...full, weather: { main: { temp: 280 }, weather: [] } }, ''],
    ['a client given as an id', '{{kunden_name}}{{kunden_nummer}}', { ...full, project: { ...project, client: 'c1' } }, ''],
  ] as [string, string, ResolveContext, string][])('resolves %s', async (_case, text, context, expected) => {
    // Unlike the first pass, this one removes what it doesn't know: "A{{unbekannt}}B" becomes
    // "AB". A zip code or city alone gets no stray space.
    expect(await both(text, context)).toBe(expected)
  })

  it.each([
    [273.15, '0'], [285.9, '13'], [268.15, '-5'], [273.0, '0'], [272.9, '0'], [275.65, '3'], [270.65, '-3'], [274.15, '1'],
    [273.65, '1'], [272.65, '-1'],
  ])('turns %s K into %s degrees', async (temp, expected) => {
    // Halves round away from zero: 270.65 K is -2.5 and gives "-3", where `Math.round` would give
    // -2.
    expect(await both('{{standort_temperatur}}', { ...full, weather: { main: { temp } } })).toBe(expected)
  })

  it('never gives -0', () => {
    // 273.0 K is -0.15 degrees, which rounds to -0. As text that reads "0" too, so only
    // `Object.is` can tell the two apart.
    expect(Object.is(celsius(273.0), 0)).toBe(true)
  })

  it('keeps the manager id of a list and drops the number', async () => {
    expect(await both(['{{projekt_leiter}}', 5])).toEqual(['u-manager'])
    // An entry that resolves to an empty text stays in the list; only entries that weren't texts
    // are dropped.
    expect(await both(['{{projekt_leiter}}'], { ...full, project: { ...project, projectManager: null } })).toEqual([''])
  })

  it.each([['an empty text', ''], ['an empty list', []], ['null', null], ['false', false], ['undefined', undefined]])(
    'gives %s back unchanged', async (_case, value) => {
      expect(await both(value)).toEqual(value)
    })

  it('leaves text that only looks like a key of another pass', async () => {
    // Skips the first pass on purpose: the German name is then an unknown key and vanishes,
    // leaving the space before it.
    expect(await resolver.resolve({ text: '{{projectTitle}} {{projekt_titel}}', ...full })).toBe('Bad Müller ')
  })
})

describe('weatherQuery', () => {
  it.each([
    [{ city: 'Köln', zipCode: '50667' }, 'Köln,50667'],
    [{ city: 'Köln', zipCode: '' }, 'Köln'],
    [{ city: '', zipCode: '50667' }, '50667'],
    [{ city: ' ', zipCode: '' }, null],
    [{ street: 'Weg 1' }, null],
    [undefined, null],
  ])('builds q of %o', (address, q) => {
    // A city of blanks counts as empty, and null means there is nothing to ask the weather for.
    expect(weatherQuery(address)).toBe(q)
  })
})

describe('stringToUri', () => {
  it.each([['Menge (Stk.)', 'menge_stk_'], ['Größe', 'gr_e'], ['a--b  c', 'a_b_c'], ['Preis in €', 'preis_in_'], ['', ''], ['ABC123', 'abc123']])(
    '%s gives %s', (text, key) => {
      // A run of other characters, umlauts included, becomes one underscore, also at the end.
      // Table cell keys are built from this, so a change would separate stored cells from their
      // columns.
      expect(stringToUri(text)).toBe(key)
    })
})

describe('variableHelperList', () => {
  it('offers every placeholder in order with its help text and type', () => {
    const list = variableHelperList('de', (key: CatalogueKey) => t(key))
    expect(list.map((entry) => entry.text)).toEqual(Object.values(placeholderNames.de).map((name) => `{{${name}}}`))
    expect(list[0]).toEqual({ text: '{{ersteller}}', helpText: 'Ersteller der Dokumentation z.B. "Max Mustermann"', type: 'text' })
    expect(list.filter((entry) => entry.type === 'number').map((entry) => entry.text)).toEqual(['{{standort_temperatur}}'])
    // The last three of fourteen entries.
    expect(list.slice(11).map((entry) => entry.helpText)).toEqual(['Projektnummer', 'Kundennummer', 'Name des Kunden'])
  })
})

describe('localDay', () => {
  // Read as UTC midnight, the text would fall on 8 March in Los Angeles and at 14:00 in
  // Kiritimati, so these zones expose a wrong day or hour.
  it.each([
    ['America/Los_Angeles'], ['Pacific/Kiritimati'], ['UTC'],
  ])('reads "YYYY-MM-DD" as that day on the calendar in %s', (zone) => {
    const before = process.env.TZ
    // Must come before the call, since Node uses the zone set at the time a date is worked out.
    process.env.TZ = zone
    try {
      const day = localDay('2026-03-09')!
      expect([day.year(), day.month(), day.date(), day.hour()]).toEqual([2026, 2, 9, 0])
      expect(day.format('DD.MM.YYYY')).toBe('09.03.2026')
    } finally {
      process.env.TZ = before
    }
  })

  it.each([['2026-02-30'], ['9.3.2026'], [''], [null], ['2026-03-09T10:00']])('gives nothing for %s', (text) => {
    // Parsing is strict: 30 February doesn't roll over into March, and a day with a time attached
    // is refused.
    expect(localDay(text)).toBeNull()
  })
})
