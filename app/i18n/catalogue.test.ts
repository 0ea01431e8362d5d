/*
 * Checks the German catalogue as callers reach it, first its contents and then the rules of the
 * lookups over it. The real texts are flattened once at the top into dotted keys, which the
 * counting and round-trip tests share. Rules that the real texts do not cover, such as
 * message-syntax characters in a text, run on small fixture catalogues built with
 * `createCatalogueI18n`. The last part mounts a component to see the installed plugin at work.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import {
  chatNotificationText,
  chatTypeName,
  clientTypeName,
  createCatalogue,
  datePatterns,
  dayShortName,
  de,
  escapeHtml,
  markupText,
  monthName,
  projectStatusName,
  roleName,
  shortcutKeyName,
  t,
  tc,
  weatherConditionName,
} from './index'
import { createCatalogueI18n, createLookups, messagesOf } from './catalogue'

/**
 * The wider type lets the filters below tell plain texts from groups with a `typeof` check; the
 * exact literal type of `de` would get in the way.
 */
const entries: [string, string | Record<string, string>][] = Object.entries(de)
const plainKeys = entries.filter(([, entry]) => typeof entry === 'string').map(([key]) => key)
const groups = entries.filter((entry): entry is [string, Record<string, string>] => typeof entry[1] !== 'string')
/**
 * Texts inside groups get the dotted path the lookups take, for example `projectStatus.6`, so one
 * list covers plain keys and groups alike.
 */
const allTexts: [string, string][] = [
  ...entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  ...groups.flatMap(([group, texts]) => Object.entries(texts).map(([sub, text]): [string, string] => [`${group}.${sub}`, text])),
]

describe('catalogue contents', () => {
  // The totals are exact: 518 + 74 = 592. Adding or removing a text means changing the numbers
  // here, in the title as well.
  it('holds 592 texts: 518 plain keys and 8 groups with 74 texts, one level deep', () => {
    expect(plainKeys).toHaveLength(518)
    // The comparison includes the order, so the groups must also stand in this order in the
    // catalogue.
    expect(groups.map(([group]) => group)).toEqual([
      'projectStatus', 'day', 'month', 'createFirst', 'chatNotifications', 'lineHeights', 'weatherConditions', 'variableHelpers',
    ])
    expect(groups.reduce((sum, [, texts]) => sum + Object.keys(texts).length, 0)).toBe(74)
    expect(allTexts).toHaveLength(592)
    // A group nested inside a group would be an object here and fail, which keeps every key at one
    // dot at most.
    for (const [, texts] of groups) for (const text of Object.values(texts)) expect(typeof text).toBe('string')
  })

  it('has the texts in the documented forms: 46 plural, 36 with placeholders, 9 with markup', () => {
    const texts = allTexts.map(([, text]) => text)
    // Only a bar with a space on each side separates plural forms; a bare "|" is ordinary text.
    expect(texts.filter((text) => text.includes(' | '))).toHaveLength(46)
    // A placeholder is letters only between the braces, so `{1}` or `{ name }` would not count as
    // one.
    expect(texts.filter((text) => /\{[A-Za-z]+\}/.test(text))).toHaveLength(36)
    expect(texts.filter((text) => /<[a-z]+[\s>/]/.test(text))).toHaveLength(9)
    // `pluralForm` returns only 0 or 1, so a third form could never be shown.
    expect(texts.filter((text) => text.split(' | ').length > 2)).toEqual([])
  })

  it('every text comes back through the lookups as written', () => {
    for (const [key, text] of allTexts) {
      // A text without " | " has a single form, which then serves for every count.
      const [singular, plural = singular] = text.split(' | ')
      // Builds the expected text without the lookups: "{n}" becomes the count 2 and any other
      // placeholder a recognisable filler, so "{used}" becomes "<{used}>". The same fillers go in
      // as `values` below.
      const filled = (form: string) => form.replace(/\{[A-Za-z]+\}/g, (name) => (name === '{n}' ? '2' : `<${name}>`))
      const values = Object.fromEntries([...text.matchAll(/\{([A-Za-z]+)\}/g)].map(([name, bare]) => [bare, `<${name}>`]))
      // `n` has to come from the count; a value of that name would take its place in the text.
      delete values.n
      // The cast gets past the key type, since the keys are computed here; the key is also the
      // message shown when a text differs.
      expect(tc(key as never, 2, values), key).toBe(filled(plural))
      expect(tc(key as never, 1, values), key).toBe(filled(singular).replace('{n}', '1'))
    }
  })

  it.each([
    ['projectStatus', ['0', '1', '2', '3', '4', '5', '6']],
    ['month', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', 'string']],
    ['day', ['monday', 'mondayShort', 'tuesday', 'tuesdayShort', 'wednesday', 'wednesdayShort', 'thursday', 'thursdayShort', 'friday', 'fridayShort', 'saturday', 'saturdayShort', 'sunday', 'sundayShort', 'string']],
    ['chatNotifications', ['userLeft', 'userAdded', 'adminAppointed']],
  ])('group %s holds every composed sub-key', (group, subKeys) => {
    // Compares the full set, so an extra sub-key fails like a missing one. Sorting makes the order
    // irrelevant, and the copy leaves the table's array unchanged.
    expect(Object.keys(de[group as keyof typeof de]).sort()).toEqual([...subKeys].sort())
  })

  it('names project states, days, months and weather as composed keys reach them', () => {
    // The position in the list is the status number, so 0 is "Angefragt" and 6 is "Archiviert".
    expect([0, 1, 2, 3, 4, 5, 6].map((status) => projectStatusName(status as 0))).toEqual([
      'Angefragt', 'Beauftragt', 'In Planung', 'In Arbeit', 'Abnahme', 'Erledigt', 'Archiviert',
    ])
    expect(t('projectStatus.6')).toBe('Archiviert')
    expect(dayShortName('friday')).toBe('Fr')
    // Months count from 1 here, unlike `month()` of the date library, which starts at 0; passing
    // that value on unchanged would name the month before.
    expect(monthName(3)).toBe('März')
    expect(monthName(12)).toBe('Dezember')
    expect(Object.keys(de.weatherConditions)).toHaveLength(15)
    expect(weatherConditionName('clouds')).toBe('Bewölkt')
    expect(chatNotificationText('userAdded', 'Anna Berg')).toBe('Anna Berg ist jetzt Teilnehmer.')
  })

  it.each([
    ['admin', 'Administrator'],
    ['supervisor', 'Leitender Angestellter'],
    ['accountant', 'Verwaltungskraft'],
    ['employee', 'Mitarbeiter'],
  ] as const)('role %s shows as %s', (role, name) => {
    expect(roleName(role)).toBe(name)
  })

  it('names client types, chat types and shortcut keys', () => {
    expect(clientTypeName('business')).toBe('Geschäftskunde')
    expect(clientTypeName('private')).toBe('Privatkunde')
    // Without a count the name is singular, as in the line above; the second argument picks the
    // form.
    expect(clientTypeName('private', 2)).toBe('Privatkunden')
    expect(['direct', 'group', 'project'].map((type) => chatTypeName(type as 'direct'))).toEqual([
      'Direktchat', 'Gruppenchat', 'Projektchat',
    ])
    expect([shortcutKeyName('cmd'), shortcutKeyName('ctrl')]).toEqual(['CMD', 'STRG'])
  })

  it('keeps the duplicate keys of the same text', () => {
    // Both spellings must keep answering. With missing-key warnings turned off, a removed key
    // would show up on screen as its own name without any notice.
    expect([t('I'), t('i')]).toEqual(['Ich', 'Ich'])
    expect([t('manageMembers'), t('mnanageMembers')]).toEqual(['Mitglieder verwalten', 'Mitglieder verwalten'])
  })
})

describe('plural and placeholder rules', () => {
  // Only a count of exactly 1 takes the first form, so 0, 0.5, 1.5 and -1 all take the second.
  // "{n}" is filled from the count and printed as a plain number, with a point in 1.5; "{number}"
  // is an ordinary value that the caller has to pass besides the count.
  it.each([
    // key, count, named values, result
    ['message', 1, {}, 'Nachricht'],
    ['message', 0, {}, 'Nachrichten'],
    ['message', 2, {}, 'Nachrichten'],
    ['message', 1.5, {}, 'Nachrichten'],
    ['message', 0.5, {}, 'Nachrichten'],
    ['message', -1, {}, 'Nachrichten'],
    ['employee', 1, {}, 'Mitarbeiter'],
    ['employee', 2, {}, 'Mitarbeiter'],
    ['delete', 2, {}, 'Löschen'],
    ['doYouReallyWantToDeleteFile', 1, {}, 'Möchtest du wirklich diese Datei löschen?'],
    ['doYouReallyWantToDeleteFile', 3, {}, 'Möchtest du wirklich 3 Dateien löschen?'],
    ['moveFileTo', 0, {}, '0 Dateien verschieben nach'],
    ['wantToDuplicateFile', 1.5, {}, 'Möchtest du 1.5 Dateien duplizieren?'],
    ['wantToDeleteTimes', 1, { number: 1 }, 'Möchtest du einen Zeiteintrag wirklich löschen?'],
    ['wantToDeleteTimes', 2, { number: 2 }, 'Möchtest du 2 Zeiteinträge wirklich löschen?'],
    ['deleteEntries', 0, { number: 0 }, '0 Einträge löschen'],
    ['calendarWeekShort', 1, { number: 7 }, 'KW7'],
    ['usedStorageFromAvailableStorage', 1, { used: '1.5 GB', available: '10 GB' }, '1.5 GB von 10 GB benutzt'],
  ] as const)('tc(%s, %s, %o) gives %s', (key, count, values, result) => {
    expect(tc(key, count, values)).toBe(result)
  })

  it('lets the count alone choose the form and leaves the values object as it was', () => {
    const values = { number: 2 }
    expect(tc('wantToDeleteTimes', 2, values)).toBe('Möchtest du 2 Zeiteinträge wirklich löschen?')
    // The count 1 picks the singular although `number` is 2; that form has no placeholder, so the
    // 2 goes unused.
    expect(tc('wantToDeleteTimes', 1, values)).toBe('Möchtest du einen Zeiteintrag wirklich löschen?')
    // vue-i18n writes `count` and `n` into the object it receives, so the lookup hands it a copy.
    // Without the copy those two would appear here.
    expect(values).toEqual({ number: 2 })
    expect(tc('doYouReallyWantToDeleteFile', 1, { n: 5 })).toBe('Möchtest du wirklich diese Datei löschen?')
    // The count 5 picks the plural, but the given `n` fills the text, hence "1 Dateien". The
    // lookup turns a numeric `n` into text, so it is shown without choosing the form.
    expect(tc('doYouReallyWantToDeleteFile', 5, { n: 1 })).toBe('Möchtest du wirklich 1 Dateien löschen?')
  })

  it('takes the count 1 when none is given, in both lookups', () => {
    // `tc` defaults its count to 1, while `t` has no count parameter and always passes 1.
    expect(tc('upload')).toBe('Upload')
    expect(tc('running')).toBe('läuft')
    expect(t('project')).toBe('Projekt')
    expect(t('doYouReallyWantToDeleteFile')).toBe('Möchtest du wirklich diese Datei löschen?')
  })

  it('fills a placeholder with another catalogue text or a formatted date', () => {
    // The inner lookup runs first and its result, "Zeile", goes in as an ordinary value.
    expect(t('deleteTemplateElement', { el: t('row') })).toBe('Zeile löschen')
    // A text without an offset is read as local time, so the formatted day is the same in every
    // time zone.
    const date = dayjs('2024-03-05T10:00:00').format(datePatterns.dateFormat)
    expect(t('noTimesForDate', { date })).toBe('Am 05.03.2024 wurden keine Zeiten erfasst.')
  })

  it('gives the date library its patterns', () => {
    expect(datePatterns).toEqual({
      dateFormat: 'DD.MM.YYYY',
      dateFormatShort: 'DD.MM.',
      dateTimeFormat: 'DD.MM.YYYY HH:mm',
      dateTimeFormatShort: 'DD.MM. HH:mm',
      timeFormat: 'HH:mm',
    })
    // The single-digit day, hour and minute show the zero padding, and the 2nd of November would
    // expose a swapped day and month.
    const moment = dayjs('2024-11-02T07:05:00')
    expect(moment.format(datePatterns.dateTimeFormat)).toBe('02.11.2024 07:05')
    expect(moment.format(datePatterns.dateFormatShort)).toBe('02.11.')
    expect(moment.format(t('dateTimeFormatShort'))).toBe('02.11. 07:05')
  })
})

describe('markup', () => {
  // Contains each of the five characters that `escapeHtml` replaces, in a value that would
  // otherwise add an element of its own.
  const hostile = '<b>Bau & Söhne</b> "x" \'y\''
  const escaped = '&lt;b&gt;Bau &amp; Söhne&lt;/b&gt; &quot;x&quot; &#39;y&#39;'

  it('escapes every value of a markup text and keeps the text\'s own markup', () => {
    // The `<br>` and `<b>` of the catalogue text stay markup, while the tags within the name come
    // out as entities.
    expect(markupText('wantToDeleteCompanyWithAllData', { name: hostile })).toBe(
      'Möchtest du wirklich das ganze Unternehmen löschen. Danach wirst du den Zugriff auf alle Daten verlieren.' +
        '<br><b>Du kannst das Unternehmen innerhalb von 30 Tagen nach Löschung wiederherstellen.</b><br><br>' +
        `Zum Bestätigen <b>${escaped}</b> eingeben.`,
    )
    // The quote is written as an entity, so the value cannot end the attribute and start a new
    // tag.
    expect(markupText('agbReadAndAccept', { href: '"><script>' })).toContain('href="&quot;&gt;&lt;script&gt;"')
    // The count is the third argument here, whereas `tc` takes it second.
    expect(markupText('doYouReallyWantToDeleteFile', {}, 4)).toBe('Möchtest du wirklich 4 Dateien löschen?')
  })

  describe('a link whose address is a value', () => {
    // Parses the markup as a page would, so the tests compare the address after entities are
    // decoded. `getAttribute` gives it as written, not resolved against the page's address.
    const linkText = (markup: string) => {
      const box = document.createElement('div')
      box.innerHTML = markup
      return { text: box.textContent, links: [...box.querySelectorAll('a')].map((a) => a.getAttribute('href')) }
    }

    it.each([
      ['https://molvika.de/agb', 'https://molvika.de/agb'],
      ['mailto:info@molvika.de', 'mailto:info@molvika.de'],
      ['tel:+49301234567', 'tel:+49301234567'],
      ['/agb', '/agb'],
      [' https://molvika.de/agb?a=1&b="2" ', 'https://molvika.de/agb?a=1&b="2"'],
    ])('stays a link to %j', (address, href) => {
      // The last row shows that spaces around an address are dropped, while its "&" and quotes
      // survive the escaping once parsed.
      for (const key of ['agbReadAndAccept', 'privacyPolicyReadAndAccept'] as const) {
        expect(linkText(markupText(key, { href: address })).links).toEqual([href])
      }
      // The placeholder is called `url` here and `href` above; what counts is that the value fills
      // the whole attribute, not its name.
      expect(linkText(markupText('weHaveChangedOurAgb', { url: address })).links).toEqual([href])
    })

    // Covers other schemes, upper case, a leading space, a tab inside the scheme, which URL
    // parsing ignores, and "//", which leads to another host without naming a scheme. Null and 7
    // are no texts, so `markupText` passes null to `safeHref` for them.
    it.each([
      'javascript:alert(1)', 'JAVASCRIPT:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)', 'file:///etc/passwd', '//evil.example/agb', null, 7,
    ])('shows only the link\'s text for %j', (address) => {
      // The whole `<a>` element goes and its content stays, so the sentence still reads normally.
      expect(markupText('agbReadAndAccept', { href: address })).toBe('Ich habe die AGB gelesen und akzeptiere sie.')
      expect(linkText(markupText('weHaveChangedOurPrivacyPolicy', { url: address }))).toEqual({
        text: 'Wir haben unsere Datenschutzerklärung geändert. Bitte lies sie und akzeptiere sie, um Molvika weiter zu nutzen.',
        links: [],
      })
    })

    it('checks only values that stand as a whole address, and escapes the others', () => {
      // This source goes to vue-i18n directly, without `messagesOf`, so its braces are read as
      // placeholders by the message syntax itself.
      const fixture = createLookups<string>(createCatalogueI18n({
        mixed: '<a href="{url}">{name}</a> und <a href="mailto:{mail}">{mail}</a>',
      }))
      // `{url}` is the entire address, so it is checked and its link falls away, leaving the
      // escaped name. `{mail}` only follows a fixed "mailto:", so that link stays and both of its
      // values are merely escaped.
      expect(fixture.markupText('mixed', { url: 'javascript:x', name: '<i>Bau</i>', mail: 'a"b@c.de' })).toBe(
        '&lt;i&gt;Bau&lt;/i&gt; und <a href="mailto:a&quot;b@c.de">a&quot;b@c.de</a>',
      )
    })
  })

  it('leaves values alone in a plain lookup', () => {
    // `t` returns text with the value unchanged, so its result belongs in text content; texts
    // shown as markup go through `markupText`.
    expect(t('changeMember', { name: hostile })).toBe(`${hostile} bearbeiten`)
  })

  // Only null and undefined become empty; 0 is kept as "0". Text that is already escaped gets
  // escaped again, so a value must pass through just once.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['a<b>&"\'', 'a&lt;b&gt;&amp;&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
  ])('escapeHtml(%o) gives %s', (value, result) => {
    expect(escapeHtml(value)).toBe(result)
  })
})

describe('texts with the characters of the message syntax', () => {
  // In vue-i18n's own syntax "@" starts a linked message, braces enclose placeholders and a bar
  // separates plural forms. `messagesOf` has to turn the texts into sources in which only
  // `{letters}` and " | " keep such a meaning.
  const fixture = createLookups<string>(
    createCatalogueI18n(messagesOf({
      mail: 'Schreib an info@molvika.de oder @:link und @.upper:x',
      braces: 'Feld {{projekt_leiter}} und {} und {1} und { name }',
      bars: 'A|B oder A || B',
      mixed: '{count}@{n} Datei | {n} Dateien {a|b}',
      group: { sub: 'x@y {z}' },
    })),
  )

  it.each([
    ['mail', 1, 'Schreib an info@molvika.de oder @:link und @.upper:x'],
    ['braces', 1, 'Feld {{projekt_leiter}} und {} und {1} und { name }'],
    ['bars', 1, 'A|B oder A || B'],
    ['mixed', 1, '7@1 Datei'],
    ['mixed', 3, '3 Dateien {a|b}'],
    ['group.sub', 1, 'x@y Z'],
  ])('%s for the count %s comes out as written', (key, count, result) => {
    // All rows get the same values. In `mixed` the count 1 picks the first form, where `{count}`
    // is the named 7 and `{n}` the count, giving "7@1 Datei"; the count 3 picks the second, where
    // `{a|b}` is plain text.
    expect(fixture.tc(key, count, { count: 7, z: 'Z' })).toBe(result)
  })
})

describe('installation', () => {
  it('serves $t and the composition lookups in components, locale "de"', () => {
    const i18n = createCatalogue()
    // In composition mode the locale is a ref, which is why the next line reads `.value`.
    expect(i18n.mode).toBe('composition')
    expect(i18n.global.locale.value).toBe('de')
    expect(i18n.global.availableLocales).toEqual(['de'])
    // A render function needs no template compiler, and `this.$t` is found only if installing the
    // plugin put it on every component.
    const Probe = defineComponent({
      render() {
        return h('p', `${this.$t('really')}? ${this.$t('calendarWeek', { number: 12 })}`)
      },
    })
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('Wirklich? Kalenderwoche 12')
  })
})
