// Contract of "invites" and of the invitation's acceptance over plain HTTP (GET /invites/<token>,
// POST /account): who reads and invites, the used addresses, the resend limit, the mailed links, and
// the account an invitation turns into.
import { describe, expect, it } from 'vitest'
import type { InviteRecord, PagedResult, ProjectRecord, ServiceError, UserRecord } from '../app/types'
import { inviteTokens, seed, type SeedUserName } from './seed'
import { connect, failureOf, record, signIn, useTestBackend } from './test-support'

/**
 * Each test counts on the seeded state at its start: exactly two open invitations and an empty
 * outbox. Several cases below assert the count of two although earlier tests create, resend or use
 * up invitations.
 */
const backend = useTestBackend()
const { users, invites } = seed

const as = async (name: SeedUserName) => (await signIn(backend.url, name)).client

/**
 * A body that is not JSON becomes null instead of throwing, so a test can still check the status
 * of such an answer.
 */
async function http(path: string, init: RequestInit = {}): Promise<{ status: number; body: any }> {
  const response = await fetch(`${backend.url}${path}`, init)
  return { status: response.status, body: await response.json().catch(() => null) }
}

/**
 * `JSON.stringify` drops keys whose value is undefined, so `{ password: undefined }` reaches the
 * backend as a body without a password.
 */
const postAccount = (body: unknown) =>
  http('/account', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * `fields` is spread last, so it replaces single values of an otherwise acceptable body or adds
 * keys that do not belong there.
 */
const registration = (token: string, fields: Record<string, unknown> = {}) => ({
  firstName: 'Olaf', lastName: 'Zimmermann', token, password: 'Sicher-2024', agbVersion: '2019.12', privacyPolicyVersion: '2019.12', newsletter: true,
  ...fields,
})

const newInvite = { firstName: 'Ida', lastName: 'Kern', email: 'ida.kern@mail.example', userType: 'employee', assignedProjects: [] as string[] }

describe('invites', () => {
  it.each<[SeedUserName, boolean]>([['admin', true], ['supervisor', true], ['accountant', true], ['employee', false]])(
    'are listed for %s: %s', async (name, listed) => {
      // Not awaited here: a refusal must reach `failureOf` as a pending promise, while the
      // permitted roles await the same call further down.
      const answer = (await as(name)).service('invites').find({ query: { $limit: 100 } })
      if (!listed) {
        expect(await failureOf(answer)).toMatchObject({ name: 'Forbidden', code: 403 })
        return
      }
      const page = await answer as PagedResult<InviteRecord>
      expect(page.data.map((invite) => invite._id)).toEqual([invites.withNames._id, invites.withoutNames._id])
      expect(page.data[0]).toMatchObject({ firstName: 'Olaf', email: invites.withNames.email, userType: 'employee' })
      // Searching the page as text finds the token under any key and at any depth, which a check
      // of one property would miss.
      expect(JSON.stringify(page)).not.toContain(inviteTokens.withNames)
    })

  it('mail the link of a new invitation, whose token shows the invitation', async () => {
    const created = await (await as('supervisor')).service('invites').create(newInvite) as InviteRecord
    expect(created).toMatchObject({ firstName: 'Ida', email: 'ida.kern@mail.example' })
    expect(created).not.toHaveProperty('token')
    const [mail] = await backend.control.outbox()
    expect(mail).toMatchObject({ to: 'ida.kern@mail.example', kind: 'acceptInvite' })
    // The token recorded with the mail must be the one in the link, since the next step opens the
    // invitation with it.
    expect(mail.link).toBe(`http://127.0.0.1:4173/#/auth/accept-invite?h=${mail.token}`)
    // `toEqual` admits exactly these three fields, so showing the role or the assigned projects to
    // a visitor without sign-in would fail here.
    expect(await http(`/invites/${mail.token}`)).toEqual({ status: 200, body: { firstName: 'Ida', lastName: 'Kern', email: 'ida.kern@mail.example' } })
  })

  // An address counts as used across companies and regardless of case, and an open invitation
  // occupies it just as an account does.
  it.each([
    ['an account\'s address in other case', users.employee.email.toUpperCase()],
    ['an open invitation\'s address', invites.withoutNames.email],
    ['an account of another company', users.soloAdmin.email],
  ])('refuse %s as EmailAlreadyUsed', async (_case, email) => {
    const failure = await failureOf((await as('admin')).service('invites').create({ ...newInvite, email }))
    expect(failure).toMatchObject({ name: 'EmailAlreadyUsed', code: 409 })
    expect(await backend.control.outbox()).toEqual([])
  })

  // The project id of 24 "f" matches `recordIdPattern`, so this case is about the project and not
  // the id's form. The codes differ on purpose: a role that may not do something and a field
  // closed to callers give 403, an unfit value gives 400.
  it.each<[string, SeedUserName, Record<string, unknown>, string, number]>([
    ['a supervisor inviting an admin', 'supervisor', { userType: 'admin' }, 'Forbidden', 403],
    ['an accountant inviting a supervisor', 'accountant', { userType: 'supervisor' }, 'Forbidden', 403],
    ['an employee inviting', 'employee', {}, 'Forbidden', 403],
    ['a project of another company', 'admin', { assignedProjects: ['ffffffffffffffffffffffff'] }, 'BadRequest', 400],
    ['a role that does not exist', 'admin', { userType: 'owner' }, 'BadRequest', 400],
    ['no e-mail address', 'admin', { email: 'kein-at' }, 'BadRequest', 400],
    ['a token of its own', 'admin', { token: 'selbst' }, 'Forbidden', 403],
  ])('refuse %s', async (_case, name, fields, errorName, code) => {
    expect(await failureOf((await as(name)).service('invites').create({ ...newInvite, ...fields }))).toMatchObject({ name: errorName, code })
    // `all()` reads the service inside the process, past the caller's rights; two records mean
    // that the refused invitation was not stored.
    expect(backend.server.app.service('invites').all()).toHaveLength(2)
  })

  it('resend once within six hours, answering and announcing the whole invitation', async () => {
    const accountant = await as('accountant')
    // Recording starts before the update, otherwise the event could pass unseen. The admin listens
    // on a connection of their own, so the event has to reach someone other than the caller.
    const updated = record<InviteRecord>(await signIn(backend.url, 'admin'), 'invites', 'updated')
    const answer = await accountant.service('invites').update(invites.withNames._id, { email: invites.withNames.email }) as InviteRecord
    expect(answer).toMatchObject({ firstName: 'Olaf', lastName: 'Zimmermann', userType: 'employee', assignedProjects: invites.withNames.assignedProjects })
    expect(await updated.next()).toMatchObject({ _id: invites.withNames._id, firstName: 'Olaf', lastName: 'Zimmermann' })
    // The resent mail carries the seeded token again, so a link mailed earlier stays usable.
    expect(await backend.control.outbox()).toMatchObject([{ kind: 'acceptInvite', token: inviteTokens.withNames }])
    // The second resend follows at once. One earlier write is far below the 30 per hour of
    // `WriteRates`, so the refusal comes from the limit on resending.
    const again = await failureOf(accountant.service('invites').update(invites.withNames._id, { email: invites.withNames.email }))
    expect(again).toMatchObject({ name: 'TooManyRequests', code: 429, data: { retryAfter: expect.any(Number) } })
    expect(await backend.control.outbox()).toHaveLength(1)
  })
})

describe('accepting an invitation', () => {
  // Names the invitation lacks are shown as empty texts, not as null or left out.
  it.each([
    ['an invitation with names', inviteTokens.withNames, { firstName: 'Olaf', lastName: 'Zimmermann', email: invites.withNames.email }],
    ['an invitation without names', inviteTokens.withoutNames, { firstName: '', lastName: '', email: invites.withoutNames.email }],
  ])('shows %s without sign-in', async (_case, token, shown) => {
    expect(await http(`/invites/${token}`)).toEqual({ status: 200, body: shown })
  })

  // "constructor" and "__proto__" name inherited members of plain objects; a token lookup by
  // property would find something for them instead of answering 404.
  it.each([['an unknown token', '0'.repeat(48)], ['"constructor"', 'constructor'], ['"__proto__"', '__proto__']])(
    'answers 404 for %s', async (_case, token) => {
      expect(await http(`/invites/${token}`)).toMatchObject({ status: 404, body: { name: 'NotFound', code: 404 } })
    })

  it('creates the confirmed user of the company, member of the projects, and removes the invitation', async () => {
    const removed = record<InviteRecord>(await signIn(backend.url, 'supervisor'), 'invites', 'removed')
    const answer = await postAccount(registration(inviteTokens.withNames, { agbVersion: '2019.12' }))
    expect(answer.status).toBe(201)
    expect(answer.body).not.toHaveProperty('password')
    expect((await removed.next())._id).toBe(invites.withNames._id)

    // A new connection signs in with the chosen password, which shows that the account is usable
    // at once without a further confirmation step.
    const account = await connect(backend.url)
    const signedIn = await account.client.authenticate({ strategy: 'local', email: invites.withNames.email, password: 'Sicher-2024' })
    const user = signedIn.user as UserRecord
    const seedUser = users.painter as Record<string, unknown>
    // Comparing the sorted keys with a seeded user's catches both missing and additional fields;
    // the password is taken out because answers never carry it.
    expect(Object.keys(user).sort()).toEqual(Object.keys(seedUser).filter((key) => key !== 'password').sort())
    expect(user).toMatchObject({
      email: invites.withNames.email, type: 'employee', belongsTo: seed.companies.main._id, firstName: 'Olaf', lastName: 'Zimmermann',
      agbVersion: '2019.12', privacyPolicyVersion: '2019.12', onboarded: false, isVerified: true, deactivated: false, mutePushNotifications: null,
    })
    // The new user reads each project personally, so this checks their access as well as their
    // entry in `members`, which arrives as user records rather than ids.
    for (const projectId of invites.withNames.assignedProjects) {
      const project = await account.client.service('projects').get(projectId) as ProjectRecord
      expect((project.members as UserRecord[]).map((member) => member._id)).toContain(user._id)
    }
    expect(await http(`/invites/${inviteTokens.withNames}`)).toMatchObject({ status: 404 })
    // A used token is gone for reading and for registering alike, so the link works once.
    expect(await postAccount(registration(inviteTokens.withNames))).toMatchObject({ status: 404 })
  })

  // This invitation is for a supervisor, so an account that simply defaulted to employee would
  // fail. The body supplies the names because the invitation has none.
  it('takes the role of the invitation, not of the body', async () => {
    expect(await postAccount(registration(inviteTokens.withoutNames, { firstName: 'Neu', lastName: 'Kollege' }))).toMatchObject({ status: 201 })
    const admin = await as('admin')
    const page = await admin.service('members').find({ query: { email: invites.withoutNames.email } }) as PagedResult<UserRecord>
    expect(page.data).toMatchObject([{ type: 'supervisor', firstName: 'Neu' }])
  })

  // An object such as `{ $ne: null }` would act as a condition matching other tokens if it reached
  // a query, so it must fail as malformed (400), unlike a well-formed but unknown token (404).
  it.each([
    ['a password of 7 characters', { password: 'Kurz-12' }, 400],
    ['no first name', { firstName: '' }, 400],
    ['a blank last name', { lastName: '   ' }, 400],
    ['no password', { password: undefined }, 400],
    ['an e-mail address of its own', { email: 'andere@mail.example' }, 400],
    ['a role of its own', { type: 'admin' }, 400],
    ['an unknown token', { token: 'f'.repeat(48) }, 404],
    ['a token that is an object', { token: { $ne: null } }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    const answer = await postAccount(registration(inviteTokens.withNames, fields))
    expect(answer.status).toBe(status)
    expect((answer.body as ServiceError).code).toBe(status)
    // A refused registration must leave the invitation open and create no user, so the invited
    // person can correct the input and send it again.
    expect(backend.server.app.service('invites').all()).toHaveLength(2)
    expect(backend.server.app.service('users').all().some((user) => user.email === invites.withNames.email)).toBe(false)
  })

  it('refuses a body that is not JSON', async () => {
    // The text itself is a valid registration with a valid token; only the content type differs,
    // so that alone must cause the 400.
    const answer = await http('/account', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(registration(inviteTokens.withNames)) })
    expect(answer).toMatchObject({ status: 400, body: { name: 'BadRequest' } })
  })

  it('creates one account when the same link is sent twice at once', async () => {
    // Both requests leave before either is answered, so they compete for one token. Either may
    // win, hence the sorted statuses: one 201, one 404.
    const answers = await Promise.all([postAccount(registration(inviteTokens.withNames)), postAccount(registration(inviteTokens.withNames))])
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 404])
    expect(backend.server.app.service('users').all().filter((user) => user.email === invites.withNames.email)).toHaveLength(1)
  })
})
