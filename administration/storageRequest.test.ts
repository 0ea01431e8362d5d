/*
 * Checks the storage request in two parts: the message built from company, user and device, and
 * its sending to a webhook. The message mixes mrkdwn texts, where values must be escaped, with
 * plain texts, where they must stay as they are. Sending takes the fetch function as a parameter,
 * so the tests pass a stub and no request leaves the machine.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApplicationDescription } from '@/app/models/Application'
import { escapeMrkdwn, sendStorageRequest, storageRequestMessage, type StorageRequestUser } from './storageRequest'

const company = { _id: 'c1', name: 'Bau & Söhne', usedStorage: 1536, restrictions: { maxStorageSpace: 2 ** 30 } }
const user: StorageRequestUser = {
  _id: 'u1', firstName: 'Anna', lastName: 'Maier', type: 'admin', email: 'anna@bau.example', phoneNumber: '+49 89 1',
  agbVersion: '2020.08', timezone: 'Europe/Berlin', language: 'de',
}
const application: ApplicationDescription = { platform: 'web', version: '0.6.4', os: 'linux', osVersion: '6.1', manufacturer: 'Google Inc.', model: 'X11' }

type Field = { type: string; text: string; emoji?: boolean }
/**
 * Labels and values alternate in the flat list: pair n has its label at index 2n and its value at
 * 2n + 1. Index 9 of the user block is thus the value of the fifth pair, the phone number.
 */
const texts = (block: unknown) => ((block as { fields: Field[] }).fields).map((field) => field.text)

describe('storageRequestMessage', () => {
  it('holds the eight blocks in order', () => {
    const { blocks } = storageRequestMessage(company, user, application)
    expect(blocks.map((block) => block.type)).toEqual(['section', 'divider', 'section', 'divider', 'section', 'section', 'section', 'section'])
    expect(blocks[0]).toEqual({ type: 'section', text: { type: 'mrkdwn', text: '*Anna Maier* hat eine Speicherplatz-Erweiterungs-Anfrage gesendet.' } })
    // The sizes pass through formatBytes: 1536 becomes "1.5 KB" and 2 ** 30 becomes "1 GB". The
    // "&" of the company name stays unescaped because values are plain text.
    expect(texts(blocks[2])).toEqual(['*Unternehmen ID*', 'c1', '*Unternehmen*', 'Bau & Söhne', '*Verwendet*', '1.5 KB', '*Verfügbar*', '1 GB'])
    expect(texts(blocks[4])).toEqual(['*User ID*', 'u1', '*Name*', 'Anna Maier', '*Rolle*', 'admin', '*E-Mail*', 'anna@bau.example', '*Telefon*', '+49 89 1'])
    expect(texts(blocks[5])).toEqual(['*AGB Version*', '2020.08', '*Zeitzone*', 'Europe/Berlin', '*Sprache*', 'de'])
    expect(texts(blocks[6])).toEqual(['*Plattform*', 'web', '*Version*', '0.6.4', '*Gerät*', 'linux 6.1 – Google Inc. X11'])
    expect(blocks[7]).toEqual({ type: 'section', text: { type: 'mrkdwn', text: '<mailto:anna@bau.example|Per E-Mail antworten> | <tel:+49 89 1|Anrufen>' } })
    const fieldsOf = (blocks[2] as { fields: Field[] }).fields
    expect(fieldsOf[0]).toEqual({ type: 'mrkdwn', text: '*Unternehmen ID*' })
    expect(fieldsOf[1]).toEqual({ type: 'plain_text', text: 'c1', emoji: true })
  })

  it('says "Keine angegeben" and leaves out the call link without a phone number', () => {
    // An empty phone number counts as none. It drops the separator together with the call link, so
    // the contact line ends after the mail link.
    const { blocks } = storageRequestMessage(company, { ...user, phoneNumber: '' }, application)
    expect(texts(blocks[4])[9]).toBe('Keine angegeben')
    expect((blocks[7] as { text: Field }).text.text).toBe('<mailto:anna@bau.example|Per E-Mail antworten>')
  })

  it('escapes names and addresses in mrkdwn texts, but not plain values', () => {
    // "&" has to be replaced before "<" and ">", otherwise the "&" of a new "&lt;" would be
    // escaped again. In link targets "|" also becomes "%7C", since it separates target and text:
    // "1|<2>" turns into "1%7C&lt;2&gt;".
    const odd = { ...user, firstName: '<!channel>', lastName: 'A&B', email: 'x|y@z.example>', phoneNumber: '1|<2>' }
    const { blocks } = storageRequestMessage(company, odd, application)
    expect((blocks[0] as { text: Field }).text.text).toBe('*&lt;!channel&gt; A&amp;B* hat eine Speicherplatz-Erweiterungs-Anfrage gesendet.')
    expect((blocks[7] as { text: Field }).text.text)
      .toBe('<mailto:x%7Cy@z.example&gt;|Per E-Mail antworten> | <tel:1%7C&lt;2&gt;|Anrufen>')
    expect(texts(blocks[4])[3]).toBe('<!channel> A&B')
    expect(escapeMrkdwn(null)).toBe('')
  })
})

describe('sendStorageRequest', () => {
  it('posts the JSON text without a Content-Type of its own', async () => {
    const send = vi.fn(async () => new Response('ok', { status: 200 }))
    await sendStorageRequest('https://hooks.example/T/B/S', company, user, application, send as unknown as typeof fetch)
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://hooks.example/T/B/S')
    expect(init.method).toBe('POST')
    expect(init.headers).toBeUndefined()
    // Parsing the body and comparing it with a freshly built message keeps this test independent
    // of the message's layout.
    expect(JSON.parse(init.body as string)).toEqual(storageRequestMessage(company, user, application))
  })

  it('rejects on a refused answer and without an address', async () => {
    // fetch resolves on a 404 too, so the rejection has to come from the check of the answer's ok
    // flag.
    const send = vi.fn(async () => new Response('no', { status: 404 }))
    await expect(sendStorageRequest('https://hooks.example/x', company, user, application, send as unknown as typeof fetch)).rejects.toThrow()
    await expect(sendStorageRequest('', company, user, application, send as unknown as typeof fetch)).rejects.toThrow()
    // The one call belongs to the 404 case: an empty address rejects before anything is sent.
    expect(send).toHaveBeenCalledTimes(1)
  })
})
