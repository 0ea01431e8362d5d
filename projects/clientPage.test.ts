/*
 * Checks, without a backend, the helpers that turn a client record into form values and back, and
 * the search of the clients list. Contact persons go from the stored shape to a form and back,
 * general fields go from the client through a form into an update body. The inputs are small
 * literals, so each expected value can be read off beside them.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord, ContactPerson } from '@/app/types'
import { contactFormOf, contactLinkOf, emptyContactForm, generalFormOf, personOf, updateBody } from './clientPage'
import { searchedClients } from './clientsList'

// A stored person lists just the filled contact entries, while the form has a slot for each of the
// four kinds.
describe('contact persons', () => {
  it('a person with only an e-mail is stored with that entry, and edited with all four', () => {
    const form = emptyContactForm()
    form.gender = 'w'
    form.name = 'Petra'
    // Slots go by position: 0 telephone, 1 mobile phone, 2 e-mail, 3 fax. Reordering them in the
    // form breaks these indexes.
    form.contact[2].value = 'p@x.example'
    // Blanks count as no value, so this entry is dropped and comes back as null in the edit form.
    form.contact[0].value = '  '
    const person = personOf(form)
    expect(person).toEqual({ gender: 'w', name: 'Petra', contact: [{ key: 'email', main: false, type: 'email', value: 'p@x.example' }] })
    const again = contactFormOf(person)
    expect(again.contact.map((entry) => [entry.key, entry.main, entry.type, entry.value])).toEqual([
      ['telephone', true, 'telephone', null], ['mobilePhone', false, 'telephone', null],
      ['email', false, 'email', 'p@x.example'], ['fax', false, 'fax', null],
    ])
  })

  it('the edit form is a copy: changing it leaves the person', () => {
    const person: ContactPerson = { gender: 'm', name: 'A', contact: [{ key: 'fax', main: false, type: 'fax', value: '1' }] }
    const form = contactFormOf(person)
    // The person's single entry sits at index 0, but its form slot is 3, because the form is
    // filled by kind.
    form.contact[3].value = '2'
    form.name = 'B'
    expect(person).toEqual({ gender: 'm', name: 'A', contact: [{ key: 'fax', main: false, type: 'fax', value: '1' }] })
  })

  // The key picks the scheme, and the value is percent-encoded: "+" becomes %2B, "@" %40 and a
  // space %20.
  it.each([
    [{ key: 'email', value: 'a+b@c.example' }, 'mailto:a%2Bb%40c.example'],
    [{ key: 'fax', value: '+49 1' }, 'tel:%2B49%201'],
    [{ key: 'mobilePhone', value: '0151' }, 'tel:0151'],
  ])('%o links to %s', (entry, href) => {
    expect(contactLinkOf(entry)).toBe(href)
  })
})

describe('update body', () => {
  it('keeps description and country, which the page does not show', () => {
    const client = {
      _id: 'c', name: 'N', customId: 'K-1', type: 'private', description: 'Notiz\nzwei',
      address: { street: 'S', zipCode: 'Z', city: 'C', country: 'Österreich' }, contacts: [],
    } as ClientRecord
    const form = generalFormOf(client)
    // Just the name is changed, so every other field in the body must come through from the
    // client.
    form.name = 'Neu'
    expect(updateBody(client.contacts, form)).toEqual({
      contacts: [], type: 'private', customId: 'K-1', name: 'Neu', description: 'Notiz\nzwei',
      address: { street: 'S', zipCode: 'Z', city: 'C', country: 'Österreich' },
    })
  })
})

describe('clients search', () => {
  const clients = [
    { _id: '1', name: 'Bäckerei Huber', customId: 'K-1001', type: 'business' },
    { _id: '2', name: 'Familie Meier', customId: '', type: 'private' },
  ] as ClientRecord[]

  // No term keeps all rows. Case is ignored and part of a number is enough: "k-10" finds "K-1001".
  // "privat" finds nothing although one row has the type "private", so the type is not searched.
  it.each([
    [null, ['1', '2']], ['', ['1', '2']], ['HUBER', ['1']], ['k-10', ['1']], ['meier', ['2']], ['privat', []],
  ])('the term %o keeps %o', (term, ids) => {
    expect(searchedClients(clients, term).map((client) => client._id)).toEqual(ids)
  })
})
