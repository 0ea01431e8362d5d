// The stand-in's parts for the administration screens: a member turned accountant leaves every project
// team, an admin steps down once another admin is there, a removed member leaves every chat and team,
// the team-chat webhook of the storage request, and stored fields set through the control endpoint.
import { describe, expect, it } from 'vitest'
import type { ChatRecord, MessageRecord, PagedResult, ProjectRecord } from '../app/types'
import { seed } from './seed'
import { failureOf, record, signIn, useTestBackend } from './test-support'

/**
 * The tests change roles and remove members of the seed, so each one relies on starting from the
 * seed's state again.
 */
const backend = useTestBackend()
const { users, projects } = seed

describe('the last admin', () => {
  it('steps down and goes once another admin is there', async () => {
    const admin = await signIn(backend.url, 'admin')
    const members = admin.client.service('members')
    // The same call is made twice: refused with 403 while this is the only admin, accepted below
    // once the supervisor has been promoted.
    expect((await failureOf(members.patch(users.admin._id, { type: 'supervisor' }))).code).toBe(403)
    await members.patch(users.supervisor._id, { type: 'admin' })
    await expect(members.patch(users.admin._id, { type: 'supervisor' })).resolves.toMatchObject({ type: 'supervisor' })
    // the supervisor now is the last admin, and a deactivated admin counts as none
    await backend.control.patch({ store: 'users', id: users.admin._id, data: { type: 'admin', deactivated: true } })
    // The supervisor signs in as an admin by now. The account deactivated above still has the type
    // `admin`, yet it does not save the supervisor from being the last one, and it can itself be
    // removed.
    const supervisor = await signIn(backend.url, 'supervisor')
    expect((await failureOf(supervisor.client.service('members').remove(users.supervisor._id))).code).toBe(403)
    await expect(supervisor.client.service('members').remove(users.admin._id)).resolves.toMatchObject({ _id: users.admin._id })
  })
})

describe('members turned accountant', () => {
  it('leave the members and the management of their projects, with the projects\' events', async () => {
    const admin = await signIn(backend.url, 'admin')
    // Recording has to start before the role changes, since the projects' events follow from that
    // patch.
    const patched = record<ProjectRecord>(admin, 'projects', 'patched')
    await admin.client.service('members').patch(users.employee._id, { type: 'accountant' })
    const led = await patched.next((project) => project._id === projects.ledByEmployee._id)
    // The project is left without a manager, as null; nobody moves up, unlike in a chat that loses
    // its admin.
    expect(led.projectManager).toBeNull()
    const big = await patched.next((project) => project._id === projects.bigTeam._id)
    // The event carries the members as whole records although the type says otherwise, hence the
    // cast before their ids are read.
    expect((big.members as unknown as { _id: string }[]).map((member) => member._id)).not.toContain(users.employee._id)
    // The page of 100 has to hold all projects the admin sees, as the check below looks at this
    // page alone.
    const { data } = await admin.client.service('projects').find({ query: { $limit: 100 } }) as { data: ProjectRecord[] }
    // Accepts both forms a member can have, a bare id or a record with `_id`, so that neither
    // slips past the check.
    const ids = (list: unknown[]) => list.map((entry) => (typeof entry === 'string' ? entry : (entry as { _id: string })._id))
    expect(data.some((project) => ids(project.members as unknown[]).includes(users.employee._id))).toBe(false)
  })

  // The counterpart to the test above: the same project keeps its manager, so leaving the teams
  // hangs on the role `accountant` and not on a role change as such.
  it('leave nothing when the role changes otherwise', async () => {
    const admin = await signIn(backend.url, 'admin')
    await admin.client.service('members').patch(users.employee._id, { type: 'supervisor' })
    const project = await admin.client.service('projects').get(projects.ledByEmployee._id) as ProjectRecord
    expect((project.projectManager as unknown as { _id: string })._id).toBe(users.employee._id)
  })
})

describe('removed members', () => {
  it('leave every chat, with the chats\' events and a notice in each, and every project team', async () => {
    const admin = await signIn(backend.url, 'admin')
    const supervisor = await signIn(backend.url, 'supervisor')
    // Listens on the socket of the supervisor, who stays a member of the new group below and is
    // its next admin.
    const heard = record<ChatRecord>(supervisor, 'chats', 'patched')
    const employee = await signIn(backend.url, 'employee')
    // The order of the members matters: the supervisor comes before the painter and is therefore
    // the one to take over once the only admin is gone.
    const own = await employee.client.service('chats').create({
      type: 'group', title: 'Keller', members: [{ user: users.employee._id, role: 'admin' }, { user: users.supervisor._id, role: 'member' }, { user: users.painter._id, role: 'member' }],
    }) as ChatRecord
    // Read before the removal, because afterwards the same query finds no chat and the notices
    // could not be looked up. The list spans direct, group and project chats.
    const before = (await admin.client.service('chats').find({ query: { 'members.user': users.employee._id, $limit: 500 } }) as PagedResult<ChatRecord>).data
    expect(before.map((chat) => chat._id)).toEqual(expect.arrayContaining([seed.chats.direct._id, seed.chats.group._id, own._id, projects.bigTeam.chat]))

    await admin.client.service('members').remove(users.employee._id)

    const after = await admin.client.service('chats').find({ query: { 'members.user': users.employee._id } }) as PagedResult<ChatRecord>
    expect(after.total).toBe(0)
    const group = await heard.next((chat) => chat._id === seed.chats.group._id)
    expect(group.members.map((member) => (member.user as { _id: string })._id)).not.toContain(users.employee._id)
    // Oldest first, so that `at(-1)` below is the latest notice of the chat.
    const notices = async (chatId: string) => ((await admin.client.service('messages').find({ query: { chatId, type: 'systemNotification', $sort: { createdAt: 1 } } }) as PagedResult<MessageRecord>).data)
      .map((message) => message.systemNotification)
    for (const chat of before) {
      // The notice holds the name itself and not a user id, so it can still be shown once the
      // member is gone.
      expect(await notices(chat._id)).toContainEqual({ type: 'userLeft', data: { user: { firstName: 'Dieter', lastName: 'Hoffmann' } } })
    }
    // the group the removed member administered alone has its longest member as admin
    const keller = await heard.next((chat) => chat._id === own._id)
    // Compares ids and roles in order: the supervisor turns from member to admin, the painter
    // stays as before.
    expect(keller.members.map((member) => [(member.user as { _id: string })._id, member.role])).toEqual([[users.supervisor._id, 'admin'], [users.painter._id, 'member']])
    // Being the last notice, the appointment must be written after the one about leaving.
    expect((await notices(own._id)).at(-1)).toEqual({ type: 'adminAppointed', data: { user: { firstName: users.supervisor.firstName, lastName: users.supervisor.lastName } } })
    const { data } = await admin.client.service('projects').find({ query: { $limit: 100 } }) as { data: ProjectRecord[] }
    // Searching the JSON text finds the id in the members and the manager alike, whether it stands
    // there bare or inside a record.
    expect(data.filter((project) => JSON.stringify([project.members, project.projectManager]).includes(users.employee._id))).toEqual([])
  })
})

describe('team-chat stand-in', () => {
  // The first two parts of the path come back as `workspace` and `hook` in the kept post.
  const hook = 'T01234567/B01234567/abcdefghijklmnopqrstuvwx'

  it('keeps a plain-text body and answers 200 with the CORS header', async () => {
    // No content type is set, so `fetch` labels the string body `text/plain;charset=UTF-8`. A
    // browser sends such a POST to another origin without a preflight request.
    const answer = await fetch(`${backend.url}/__control/team-chat/${hook}`, { method: 'POST', body: '{"blocks":[]}' })
    expect(answer.status).toBe(200)
    // Without this header a page from another origin could not read the answer.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    const posts = await backend.control.teamChat()
    expect(posts).toEqual([expect.objectContaining({ workspace: 'T01234567', hook: 'B01234567', text: '{"blocks":[]}' })])
    // Matches the beginning only, as the charset follows.
    expect(posts[0].contentType).toMatch(/^text\/plain/)
  })

  it('answers 404 to an address of another form', async () => {
    const answer = await fetch(`${backend.url}/__control/team-chat/T0123/B01234567/short`, { method: 'POST', body: 'x' })
    expect(answer.status).toBe(404)
    // A refused post must not be kept either.
    expect(await backend.control.teamChat()).toEqual([])
  })
})

describe('patch of stored fields', () => {
  it('sets fields the services would refuse, with the store\'s event', async () => {
    const admin = await signIn(backend.url, 'admin')
    const company = await backend.control.patch<{ usedStorage: number }>({
      store: 'companies', id: users.admin.belongsTo, data: { usedStorage: 1536, restrictions: { maxStorageSpace: 1024 ** 3 } },
    })
    expect(company.usedStorage).toBe(1536)
    // Read back through the service, so the patch has reached the store that the service answers
    // from and not just the control endpoint's reply.
    expect(await admin.client.service('company').find()).toMatchObject({ usedStorage: 1536, restrictions: { maxStorageSpace: 1024 ** 3 } })
    await backend.control.patch({ store: 'users', id: users.admin._id, data: { firstName: '<!channel>' } })
    // The angle brackets come back as they were stored, unescaped, so a screen that shows or
    // forwards the name gets them raw.
    expect(await admin.client.service('me').find()).toMatchObject({ firstName: '<!channel>' })
  })

  it('refuses another store', async () => {
    // The cast gets a store past the type check that the types do not allow, so the refusal has to
    // come from the backend at run time. The status is matched in the error's message.
    await expect(backend.control.patch({ store: 'projects' as 'users', id: 'x', data: {} })).rejects.toThrow(/400/)
  })
})
