/*
 * Runs the client page's plain functions and the list's search on hand-made records, with no
 * component or model. The contact tests go from form to stored person and back, since the two
 * shapes differ: the form has an entry for every key, the person only those with a value. The
 * remaining tests pin down what an update sends, and which contact persons or clients are shown
 * when data is missing.
 */
import { describe, expect, it } from 'vitest'
import type { ClientRecord, ContactPerson } from '@/app/types'
import { contactFormOf, contactLinkOf, emptyContactForm, generalFormOf, personOf, shownContacts, updateBody } from './clientPage'
import { searchedClients } from './clientsList'

describe('contact persons', () => {
  it('a person with only an e-mail is stored with that entry, and edited with all four', () => {
    const form = emptyContactForm()
    form.gender = 'w'
    form.name = 'Petra'
    // Positions follow contactKeys: 0 telephone, 1 mobilePhone, 2 email, 3 fax. Reordering that
    // array breaks these indexes.
    form.contact[2].value = 'p@x.example'
    // Blanks alone count as no value: personOf trims before comparing, so this entry is dropped
    // like the untouched null ones.
    form.contact[0].value = '  '
    const person = personOf(form)
    expect(person).toEqual({ gender: 'w', name: 'Petra', contact: [{ key: 'email', main: false, type: 'email', value: 'p@x.example' }] })
    const again = contactFormOf(person)
    // contactFormOf walks contactKeys, not the stored list, so one stored entry comes back as
    // four, with main and type of the others taken from contactEntryRules.
    expect(again.contact.map((entry) => [entry.key, entry.main, entry.type, entry.value])).toEqual([
      ['telephone', true, 'telephone', null], ['mobilePhone', false, 'telephone', null],
      ['email', false, 'email', 'p@x.example'], ['fax', false, 'fax', null],
    ])
  })

  it('the edit form is a copy: changing it leaves the person', () => {
    const person: ContactPerson = { gender: 'm', name: 'A', contact: [{ key: 'fax', main: false, type: 'fax', value: '1' }] }
    const form = contactFormOf(person)
    // The stored entry is spread into a new object. If it were shared, typing in the modal would
    // change the client's list before any save.
    form.contact[3].value = '2'
    form.name = 'B'
    expect(person).toEqual({ gender: 'm', name: 'A', contact: [{ key: 'fax', main: false, type: 'fax', value: '1' }] })
  })

  it.each([
    [{ key: 'email', value: 'a+b@c.example' }, 'mailto:a+b@c.example'],
    [{ key: 'fax', value: '+49 1' }, 'tel:+49 1'],
    [{ key: 'mobilePhone', value: '0151' }, 'tel:0151'],
    [{ key: 'telephone', value: 'javascript:alert(1)' }, null],
    [{ key: 'email', value: 'x?cc=y@z' }, null],
  ])('%o links to %s', (entry, href) => {
    expect(contactLinkOf(entry)).toBe(href)
  })
})

describe('update body', () => {
  const form = generalFormOf({ _id: 'c', name: 'N', customId: '', type: 'business' })

  it('leaves a missing list of contact persons missing, and sends an empty one as it is', () => {
    // The key is left out altogether, so a client without a list does not gain an empty one by
    // saving its general data.
    expect(updateBody(undefined, form)).not.toHaveProperty('contacts')
    expect(updateBody([], form)).toMatchObject({ contacts: [] })
  })

  it('keeps description and country, which the page does not show', () => {
    const client = {
      _id: 'c', name: 'N', customId: 'K-1', type: 'private', description: 'Notiz\nzwei',
      address: { street: 'S', zipCode: 'Z', city: 'C', country: 'Österreich' }, contacts: [],
    } as ClientRecord
    const form = generalFormOf(client)
    form.name = 'Neu'
    // The body is compared whole, so it also shows that _id is not sent.
    expect(updateBody(client.contacts, form)).toEqual({
      contacts: [], type: 'private', customId: 'K-1', name: 'Neu', description: 'Notiz\nzwei',
      address: { street: 'S', zipCode: 'Z', city: 'C', country: 'Österreich' },
    })
  })
})

describe('shown contact persons', () => {
  const person: ContactPerson = { gender: 'w', name: 'P', contact: [] }
  it.each<[string, ClientRecord | null, ContactPerson[] | null]>([
    ['no client', null, null],
    ['only the id while it is read', { _id: 'c' } as ClientRecord, null],
    ['a client made in the app, without a list', { _id: 'c', name: 'N', customId: '', type: 'business' }, []],
    ['an empty list', { _id: 'c', name: 'N', customId: '', type: 'business', contacts: [] }, []],
    ['a list', { _id: 'c', name: 'N', customId: '', type: 'business', contacts: [person] }, [person]],
  ])('%s: %o', (_case, client, shown) => {
    // A record without a name counts as still being read and gives null; once it has a name, a
    // missing list gives an empty one.
    expect(shownContacts(client)).toEqual(shown)
  })
})

describe('clients search', () => {
  const clients = [
    { _id: '1', name: 'Bäckerei Huber', customId: 'K-1001', type: 'business' },
    { _id: '2', name: 'Familie Meier', customId: '', type: 'private' },
  ] as ClientRecord[]

  // Null and '' keep the whole list. 'k-10' finds 'K-1001' because both sides are lower-cased,
  // while 'privat' finds nothing, as the type is not searched.
  it.each([
    [null, ['1', '2']], ['', ['1', '2']], ['HUBER', ['1']], ['k-10', ['1']], ['meier', ['2']], ['privat', []],
  ])('the term %o keeps %o', (term, ids) => {
    expect(searchedClients(clients, term).map((client) => client._id)).toEqual(ids)
  })
})
