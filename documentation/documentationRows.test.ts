/*
 * Checks the functions that read a documentation's date, order and status and a template's shown
 * title. The cases run on plain records built around two templates, one whose first section names
 * `datum` as its date field and one that names none. That difference decides whether a day comes
 * from the field values or from `createdAt`.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentationRecord, TemplateRecord } from '@/app/types'
import { docDay, documentationStatus, sortByDocDate, templateTitle } from './documentationRows'

const withDate: TemplateRecord = {
  _id: 't1', title: 'Bautagesbericht', useFor: ['projects'], editing: false, published: true,
  sections: [{ id: 's', dateField: 'datum', locale: 'de', rows: [] }],
} as unknown as TemplateRecord
const withoutDate = { ...withDate, _id: 't2', sections: [{ id: 's', dateField: null, locale: 'de', rows: [] }] } as unknown as TemplateRecord

/**
 * Without `day` the record has no field values at all; null or "" stores an empty `datum`. Both
 * make `docDay` fall back to `createdAt`.
 */
const doc = (id: string, template: TemplateRecord, createdAt: string, day?: string | null): DocumentationRecord => ({
  _id: id, project: 'p', template, fieldValues: day === undefined ? {} : { datum: day }, assets: [], draft: true, approved: false,
  publicToken: false, createdAt,
})

describe('documentation dates and order', () => {
  it('dates by the date field, else (and while it is empty) by the local day of createdAt', () => {
    expect(docDay(doc('a', withDate, '2026-03-05T10:00:00.000Z', '2026-03-01'))).toBe('2026-03-01')
    // late in the evening on the device, whatever the offset
    expect(docDay(doc('b', withDate, new Date(2026, 2, 5, 23, 30).toISOString(), null))).toBe('2026-03-05')
    // 10:00 UTC is still 5 March locally for offsets from -10 to +13 hours.
    expect(docDay(doc('c', withoutDate, '2026-03-05T10:00:00.000Z'))).toBe('2026-03-05')
  })

  it('sorts latest day first, in place, keeping the order within a day', () => {
    const list = [
      doc('old', withDate, '2026-03-05T10:00:00.000Z', '2026-03-03'),
      doc('new1', withoutDate, '2026-03-05T10:00:00.000Z'),
      doc('new2', withDate, '2026-03-01T10:00:00.000Z', '2026-03-05'),
      doc('empty', withDate, '2026-03-04T08:00:00.000Z', ''),
    ]
    const sorted = sortByDocDate(list)
    expect(sorted).toBe(list)
    // The days compared are 03-05, 03-05, 03-04 (from `createdAt`, as `datum` is "") and 03-03.
    // `new1` and `new2` tie, so they keep their input order although `new2` was created earlier.
    expect(list.map((entry) => entry._id)).toEqual(['new1', 'new2', 'empty', 'old'])
  })
})

describe('documentationStatus', () => {
  // Each row leaves lower-ranking flags set to prove the precedence: a token beats `approved`,
  // which beats `draft`. Both false and null count as no token.
  it.each([
    [{ publicToken: 'x', approved: true, draft: true }, 'public', 'isPublic'],
    [{ publicToken: false, approved: true, draft: true }, 'check_circle_outline', 'approved'],
    [{ publicToken: null, approved: false, draft: true }, 'tonality', 'draft'],
    [{ publicToken: false, approved: false, draft: false }, 'panorama_fish_eye', 'notApproved'],
  ] as const)('%j shows %s (%s)', (state, icon, tooltip) => {
    expect(documentationStatus(state)).toMatchObject({ icon, tooltip })
  })
})

describe('a template\'s title as shown', () => {
  it.each([
    ['Bautagesbericht', 'Bautagesbericht'],
    ['', 'Unbenannte Vorlage'],
    ['   ', 'Unbenannte Vorlage'],
    [undefined, 'Unbenannte Vorlage'],
  ])('%j shows as %s', (title, shown) => {
    expect(templateTitle({ title } as Pick<TemplateRecord, 'title'>)).toBe(shown)
  })
})
