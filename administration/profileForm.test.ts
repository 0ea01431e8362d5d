/*
 * Checks how the profile form is refilled when a new user record arrives while someone may be
 * typing. The refill compares three states: the form now, the values of the last fill and those of
 * the new record. A field that still equals the last fill follows the record, and one that differs
 * keeps what was typed.
 */
import { describe, expect, it } from 'vitest'
import { profileFormOf, refilledProfile } from './useAccountSettings'

const record = { _id: 'u1', firstName: 'Dieter', lastName: 'Hoffmann', jobDescription: 'Monteur', phoneNumber: '', timezone: 'Europe/Berlin' }

describe('refilling the profile form from a new user record', () => {
  it('fills every field at the first record, absent ones as null', () => {
    expect(refilledProfile(profileFormOf({}), null, profileFormOf(record))).toEqual({
      firstName: 'Dieter', lastName: 'Hoffmann', jobDescription: 'Monteur', phoneNumber: '',
      agbVersion: null, privacyPolicyVersion: null, timezone: 'Europe/Berlin',
    })
  })

  it('keeps what the user typed since the last fill and takes the record elsewhere', () => {
    const last = profileFormOf(record)
    // "Vorarbeiter" differs from the last fill, "Monteur", so it outlasts the record's "Polier".
    // The last name was not touched and becomes "Hoffmann-Berg".
    const typed = { ...last, jobDescription: 'Vorarbeiter' }
    const next = profileFormOf({ ...record, jobDescription: 'Polier', lastName: 'Hoffmann-Berg' })
    expect(refilledProfile(typed, last, next)).toMatchObject({ jobDescription: 'Vorarbeiter', lastName: 'Hoffmann-Berg' })
  })

  it('takes a saved value back once the record carries it', () => {
    const last = profileFormOf(record)
    const typed = { ...last, jobDescription: 'Vorarbeiter' }
    const saved = profileFormOf({ ...record, jobDescription: 'Vorarbeiter' })
    const after = refilledProfile(typed, last, saved)
    expect(after.jobDescription).toBe('Vorarbeiter')
    // and later records fill it again
    expect(refilledProfile(after, saved, profileFormOf({ ...record, jobDescription: 'Meister' })).jobDescription).toBe('Meister')
  })
})
