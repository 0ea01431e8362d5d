// Contract of the company's deletion (a mailed code, then `deleteAt` 30 days ahead), of its logo
// (PATCH /company, multipart part "logo", and `deleteLogo`), and of the map service's stand-in.
import { describe, expect, it } from 'vitest'
import type { CompanyRecord } from '../app/types'
import { mapPath } from './map'
import { seed, type SeedUserName } from './seed'
import { failureOf, record, settled, signIn, useTestBackend } from './test-support'

/**
 * Socket clients request the deletion here, while the logo upload and the map are reached with
 * plain `fetch`. Mailed codes are read from the outbox in `backend.control`, and stored companies
 * are looked at directly with `peek`, which shows that a refusal changed nothing. A deletion needs
 * two calls to `remove` in order: the first mails a code, the second hands it back as
 * `twoFaktorKey`.
 */
const backend = useTestBackend()
const { companies } = seed
const companyId = companies.main._id

const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]

/**
 * Sends the picture as a multipart form. No content type is set by hand, since `fetch` adds the
 * one with the form's boundary; an empty token leaves the `Authorization` header out. The part is
 * declared as `image/jpeg` whatever `bytes` holds, so a refused PNG is refused for its content.
 */
async function uploadLogo(token: string, bytes = jpeg, field = 'logo') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), `${companyId}.jpeg`)
  const response = await fetch(`${backend.url}/company`, { method: 'PATCH', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return { status: response.status, body: await response.json() }
}

describe('deleting the company', () => {
  it('mails a six-character code, which sets the deletion 30 days ahead', async () => {
    const admin = await signIn(backend.url, 'admin')
    const employee = await signIn(backend.url, 'employee')
    const patched = record<CompanyRecord>(employee, 'company', 'patched')
    const removed = record(employee, 'company', 'removed')
    expect(await admin.client.service('company').remove(companyId)).toEqual({ _id: companyId, codeSent: true })
    const [mail] = await backend.control.outbox()
    expect(mail).toMatchObject({ to: seed.users.admin.email, kind: 'deleteCompany', link: '' })
    expect(mail.token).toMatch(/^\d{6}$/)
    await settled(employee)
    expect(patched.received).toEqual([])

    // Stays six digits and always differs from the real code: 000041 gives 000042, and 999999
    // wraps round to 000000.
    const wrong = String((Number(mail.token) + 1) % 1_000_000).padStart(6, '0')
    expect(await failureOf(admin.client.service('company').remove(companyId, { query: { twoFaktorKey: wrong } })))
      .toMatchObject({ name: 'BadRequest', code: 400 })
    expect(backend.server.app.service('companies').peek(companyId)!.deleteAt).toBeNull()

    const answer = await admin.client.service('company').remove(companyId, { query: { twoFaktorKey: mail.token } }) as CompanyRecord
    const days = (Date.parse(answer.deleteAt!) - Date.now()) / (24 * 3600_000)
    // A hundredth of a day, about 14 minutes, allows for the time between the backend's clock
    // reading and this one.
    expect(days).toBeGreaterThan(29.99)
    expect(days).toBeLessThan(30.01)
    expect((await patched.next()).deleteAt).toBe(answer.deleteAt)
    // The company is only marked with a date: members get a `patched` event and no `removed` one.
    expect(removed.received).toEqual([])
    // With the date set, `me` already fails for the admin, 30 days before the date itself.
    expect(await failureOf(admin.client.service('me').find())).toMatchObject({ name: 'CompanyDeleted' })
    // a code works once
    expect(await failureOf(admin.client.service('company').remove(companyId, { query: { twoFaktorKey: mail.token } }))).toMatchObject({ code: 400 })
  })

  it('counts wrong codes per company across new codes: the fifth voids the code, then every try is refused for a while', async () => {
    const admin = await signIn(backend.url, 'admin')
    const company = admin.client.service('company')
    const guess = async (twoFaktorKey: string) => failureOf(company.remove(companyId, { query: { twoFaktorKey } }))
    await company.remove(companyId)
    for (let attempt = 0; attempt < 3; attempt += 1) expect(await guess('000000')).toMatchObject({ code: 400 })
    // a new code brings no new guesses
    await company.remove(companyId)
    // Guesses four and five. Three came before the new code, so the count must have carried over
    // for the lock to follow.
    expect(await guess('000000')).toMatchObject({ code: 400 })
    expect(await guess('000000')).toMatchObject({ code: 400 })
    const latest = (await backend.control.outbox()).at(-1)!
    // This is the code from the latest mail, yet it is refused: after five wrong guesses the lock
    // applies whatever code is sent.
    const refused = await guess(latest.token)
    expect(refused).toMatchObject({ name: 'TooManyRequests', code: 429 })
    expect((refused.data as { retryAfter: number }).retryAfter).toBeGreaterThan(3500)
    // A new code can still be requested during the lock, but it does not lift it.
    await company.remove(companyId)
    expect(await guess((await backend.control.outbox()).at(-1)!.token)).toMatchObject({ code: 429 })
    expect(backend.server.app.service('companies').peek(companyId)!.deleteAt).toBeNull()
  })

  it('keeps the mailed code when a new one cannot be mailed', async () => {
    const admin = await signIn(backend.url, 'admin')
    const company = admin.client.service('company')
    // The fourth request gets the same answer although only three mails go out, so `codeSent`
    // alone does not prove a new mail.
    for (let request = 0; request < 4; request += 1) expect(await company.remove(companyId)).toEqual({ _id: companyId, codeSent: true })
    const mails = await backend.control.outbox()
    expect(mails).toHaveLength(3)
    // The third mail's code must still work, so the fourth request may not have replaced it.
    await expect(company.remove(companyId, { query: { twoFaktorKey: mails[2].token } })).resolves.toMatchObject({ deleteAt: expect.any(String) })
  })

  it.each<[string, SeedUserName, string]>([
    ['an accountant', 'accountant', companyId],
    ['a supervisor', 'supervisor', companyId],
    ['an admin of another company', 'soloAdmin', companyId],
  ])('is refused to %s', async (_case, name, id) => {
    const caller = await signIn(backend.url, name)
    // An admin of another company does not find this one (404); the two from within it lack the
    // role (403).
    expect(await failureOf(caller.client.service('company').remove(id))).toMatchObject({ code: name === 'soloAdmin' ? 404 : 403 })
    expect(await backend.control.outbox()).toEqual([])
  })
})

describe('the company logo', () => {
  it('is stored at its address, set on the company and announced; deleteLogo drops it', async () => {
    const accountant = await signIn(backend.url, 'accountant')
    const patched = record<CompanyRecord>(await signIn(backend.url, 'employee'), 'company', 'patched')
    const answer = await uploadLogo(accountant.auth.accessToken)
    const path = `/img/companyLogos/${companyId}.jpeg`
    expect(answer).toMatchObject({ status: 200, body: { _id: companyId, logo: path } })
    expect((await patched.next()).logo).toBe(path)
    // The picture is found despite the added query, which is not part of the stored path.
    const image = await fetch(`${backend.url}${path}?v=2`)
    expect(image.headers.get('content-type')).toBe('image/jpeg')
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual(jpeg)

    // `null` as the id: the caller's own company is meant.
    await accountant.client.service('company').patch(null, { deleteLogo: true })
    expect(backend.server.app.service('companies').peek(companyId)!.logo).toBeNull()
    expect((await fetch(`${backend.url}${path}`)).status).toBe(404)
  })

  // A `null` user sends no token. The last row sends an accepted picture under the wrong part
  // name.
  it.each<[string, SeedUserName | null, number[], string, number]>([
    ['without a token', null, jpeg, 'logo', 401],
    ['by a supervisor', 'supervisor', jpeg, 'logo', 403],
    ['of a PNG', 'admin', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'logo', 400],
    ['in another part', 'admin', jpeg, 'avatar', 400],
  ])('is refused %s', async (_case, name, bytes, field, status) => {
    const token = name ? (await signIn(backend.url, name)).auth.accessToken : ''
    expect((await uploadLogo(token, bytes, field)).status).toBe(status)
    expect(backend.server.app.service('companies').peek(companyId)!.logo).toBeNull()
  })
})

describe('the map stand-in', () => {
  const geocode = (text: string, token = 'pk.test') =>
    fetch(`${backend.url}${mapPath}/geocoding/v5/mapbox.places/${text}.json${token ? `?access_token=${token}` : ''}`)
  // With an empty token this still sends `access_token=`, whereas `geocode` leaves the parameter
  // out, so both a blank and a missing token are tried.
  const staticImage = (token = 'pk.test') =>
    fetch(`${backend.url}${mapPath}/styles/v1/mapbox/traffic-day-v2/static/pin-s-square+f56565(11.5,48.1)/11.5,48.1,10,0/300x200@2x?access_token=${token}&attribution=false&logo=false`)

  it('geocodes each text to the same centre, nothing for "Unbekannt", and counts the requests', async () => {
    const first = await (await geocode('Leopoldstra%C3%9Fe+41+80802+M%C3%BCnchen')).json()
    const again = await (await geocode('Leopoldstra%C3%9Fe+41+80802+M%C3%BCnchen')).json()
    const [lng, lat] = first.features[0].center
    expect(again.features[0].center).toEqual([lng, lat])
    expect(lng).toBeGreaterThan(11)
    expect(lat).toBeGreaterThan(48)
    expect((await (await geocode('Unbekannt+1+00000+Nirgendwo')).json()).features).toEqual([])

    const image = await staticImage()
    expect(image.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await image.arrayBuffer())
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    // Three geocodings: the repeated text and the one without a result count as well.
    expect(await backend.control.mapRequests()).toEqual({ geocoding: 3, staticImages: 1 })
    await backend.control.reset()
    expect(await backend.control.mapRequests()).toEqual({ geocoding: 0, staticImages: 0 })
  })

  it('needs an access token', async () => {
    expect((await geocode('Hauptstra%C3%9Fe', '')).status).toBe(401)
    expect((await staticImage('')).status).toBe(401)
    // Requests refused for their token are not counted.
    expect(await backend.control.mapRequests()).toEqual({ geocoding: 0, staticImages: 0 })
  })
})
