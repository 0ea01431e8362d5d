// The profile picture: the plain HTTP upload with the bearer token, the served image and `deleteAvatar`
// on patches of "me".
import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '../app/types'
import { maxImageBytes } from './images'
import { seed } from './seed'
import { record, signIn, useTestBackend } from './test-support'

/**
 * Every case goes through this one handle: `backend.url` for raw HTTP and for signing in,
 * `backend.server.uploadRoot` for the files on disk. The cases count on the seeded state at their
 * start. The refusals below expect `avatar: null` and a 404 for the same address under which the
 * first test stores a picture, so data kept from one test to the next would break them.
 */
const backend = useTestBackend()

const employee = seed.users.employee
/**
 * Spelled out here instead of imported from avatars.ts, so that a change of the address scheme
 * shows up as a failing test. The server passes the id through `encodeURIComponent`; this plain
 * form matches as long as the seeded id holds nothing that needs escaping.
 */
const avatarPath = `/img/avatars/${employee._id}.jpeg`
/** The start and end markers of a JPEG around a few bytes: enough for the stand-in's check. */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])

/**
 * With the defaults this is a valid upload, and the refusal cases change one argument each. The
 * blob is declared `image/jpeg` whatever its bytes are, so the PNG case can be refused by its
 * content alone, not by the declared type.
 */
function pictureForm(data: BlobPart = jpeg, part = 'avatar'): FormData {
  const form = new FormData()
  form.append(part, new Blob([data], { type: 'image/jpeg' }), `${employee._id}.jpeg`)
  return form
}

/**
 * With a `FormData` body, fetch writes the `Content-Type` itself, including the multipart
 * boundary. Callers must therefore not set that header; the JSON case names its own because its
 * body is a plain string.
 */
function upload(body: FormData | string, headers: Record<string, string>) {
  return fetch(`${backend.url}/me`, { method: 'PATCH', body, headers })
}

describe('PATCH /me', () => {
  it('stores the JPEG, sets avatar, tells the user through "users" "patched" and serves the image', async () => {
    const signedIn = await signIn(backend.url, 'employee')
    // Recording starts before the upload, since the event can arrive ahead of the HTTP answer.
    const patched = record<UserRecord>(signedIn, 'users', 'patched')
    const response = await upload(pictureForm(), { Authorization: `Bearer ${signedIn.auth.accessToken}` })
    expect(response.status).toBe(200)
    // the whole record, without the password hash
    expect(await response.json()).toEqual({ ...employee, avatar: avatarPath })
    expect(await patched.next()).toEqual({ ...employee, avatar: avatarPath })
    // A separate read shows that the path was stored and not merely echoed in the answer.
    expect(await signedIn.client.service('me').find()).toMatchObject({ avatar: avatarPath })

    // The stored path has no query, so the image must be found by its path alone, whatever `t`
    // says.
    const image = await fetch(`${backend.url}${avatarPath}?t=1712345678`)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/jpeg')
    // Keeps a browser from guessing another type for bytes that a user uploaded.
    expect(image.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpeg)
  })

  // Each request is a function, called inside the test, because `token()` needs a running backend
  // to sign in to and the table is built before that. The 401 rows send a valid picture and the
  // 400 rows a valid token, so each row points at one of the two steps of the route: `bearerUser`
  // first, then `readJpegPart`.
  it.each<[string, () => Promise<[FormData | string, Record<string, string>]>, { name: string; code: number }]>([
    ['without a token', async () => [pictureForm(), {}], { name: 'NotAuthenticated', code: 401 }],
    ['with a wrong token', async () => [pictureForm(), { Authorization: 'Bearer falsch' }], { name: 'NotAuthenticated', code: 401 }],
    ['with a token of no bearer form', async () => [pictureForm(), { Authorization: (await token()) }], { name: 'NotAuthenticated', code: 401 }],
    ['without multipart', async () => [JSON.stringify({ avatar: 'x' }), { Authorization: `Bearer ${await token()}`, 'Content-Type': 'application/json' }],
      { name: 'BadRequest', code: 400 }],
    ['without the part "avatar"', async () => [pictureForm(jpeg, 'logo'), { Authorization: `Bearer ${await token()}` }], { name: 'BadRequest', code: 400 }],
    ['with a PNG', async () => [pictureForm(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])), { Authorization: `Bearer ${await token()}` }],
      { name: 'BadRequest', code: 400 }],
    ['with an empty file', async () => [pictureForm(new Uint8Array()), { Authorization: `Bearer ${await token()}` }], { name: 'BadRequest', code: 400 }],
    ['with a file too large', async () => [pictureForm(new Uint8Array(maxImageBytes + 1).fill(0xff)), { Authorization: `Bearer ${await token()}` }],
      { name: 'BadRequest', code: 400 }],
  ])('refuses an upload %s and changes nothing', async (_case, request, expected) => {
    const [body, headers] = await request()
    const response = await upload(body, headers)
    expect(response.status).toBe(expected.code)
    // The status is repeated as `code` in the body, so a client can handle the refusal like an
    // error of a service call.
    expect(await response.json()).toMatchObject({ ...expected, message: expect.any(String), data: expect.any(Object) })
    // The route stores the image and patches the user after both checks have passed, so a refusal
    // has to leave the record and the address as they were.
    const { client } = await signIn(backend.url, 'employee')
    expect(await client.service('me').find()).toMatchObject({ avatar: null })
    expect((await fetch(`${backend.url}${avatarPath}`)).status).toBe(404)
  })

  it.each<[string, () => FormData]>([
    ['accepted', () => pictureForm()],
    ['refused for a second file', () => {
      // Both parts are valid pictures under the same name, which leaves their number as the reason
      // to refuse.
      const form = pictureForm()
      form.append('avatar', new Blob([jpeg], { type: 'image/jpeg' }), 'second.jpeg')
      return form
    }],
    ['refused for its size', () => pictureForm(new Uint8Array(maxImageBytes + 1).fill(0xff))],
    ['refused for its type', () => pictureForm(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]))],
  ])('an upload %s leaves no file behind', async (_case, form) => {
    const signedIn = await signIn(backend.url, 'employee')
    await upload(form(), { Authorization: `Bearer ${signedIn.auth.accessToken}` })
    // The folder is read as soon as the answer is there, so the server has to tidy up before it
    // answers. It must be empty after an accepted upload too: the picture is served without a file
    // staying here.
    expect(await readdir(backend.server.uploadRoot)).toEqual([])
  })

  it('admits the app from loopback origins with the bearer header', async () => {
    // A browser asks this before a cross-origin PATCH with an `Authorization` header. Node's fetch
    // sends no preflight of its own, so the test writes one by hand.
    const response = await fetch(`${backend.url}/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization')
  })

  it('answers other image addresses with 404', async () => {
    // The address has the right form, but no picture was uploaded for this user.
    const response = await fetch(`${backend.url}/img/avatars/${seed.users.admin._id}.jpeg`)
    expect(response.status).toBe(404)
    expect(await response.json()).toMatchObject({ name: 'NotFound', code: 404 })
  })
})

/**
 * A function declaration is hoisted, so the table further up can use it. It returns the bare
 * token; callers add `Bearer ` themselves, and one refusal case leaves it out on purpose.
 */
async function token(): Promise<string> {
  return (await signIn(backend.url, 'employee')).auth.accessToken
}

describe('deleteAvatar on patch "me"', () => {
  // The last column is the `avatar` expected afterwards. With `true` the hook turns the body into
  // `{ firstName: 'Dieter', avatar: null }` and the image is deleted after the patch; with `false`
  // just `{ firstName: 'Dieter' }` is left.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['true clears the picture', { firstName: 'Dieter', deleteAvatar: true }, null],
    ['false keeps it', { firstName: 'Dieter', deleteAvatar: false }, avatarPath],
    ['absent keeps it', { disablePushNotifications: true }, avatarPath],
  ])('%s; the flag is never stored', async (_case, body, avatar) => {
    const signedIn = await signIn(backend.url, 'employee')
    // Without a stored picture `avatar` would be null from the start, and the `true` case would
    // pass without clearing anything.
    await upload(pictureForm(), { Authorization: `Bearer ${signedIn.auth.accessToken}` })
    const answer = await signedIn.client.service('me').patch(null, body) as unknown as UserRecord
    expect(answer.avatar).toBe(avatar)
    expect(answer).not.toHaveProperty('deleteAvatar')
    expect(await signedIn.client.service('me').find()).not.toHaveProperty('deleteAvatar')
    // The expected `avatar` also decides the status: null means the image is gone as well, a path
    // means it is still served.
    expect((await fetch(`${backend.url}${avatarPath}`)).status).toBe(avatar ? 200 : 404)
  })
})
