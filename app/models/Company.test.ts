/*
 * Runs the company model against a development backend and checks what a screen would see:
 * answers, lists, the loading flag and the content of the local collections. A case takes a device
 * from modelDevice, wraps a model on it with makeCompany, then calls the model or changes records
 * through a service client so that the change returns as an event. The backend keeps its state
 * between cases, so it is reset before each one, and the models and devices are torn down after
 * it. What arrives by event or after nextTick is awaited with until, because no returned promise
 * covers it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import type { ClientHookContext } from '@/app/client'
import type { ServicePath } from '@/app/services'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import type { InviteData, InviteRecord, UserRecord } from '@/app/types'
import { Company } from './Company'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { admin, supervisor, employee } = seed.users
/**
 * The same bytes serve the upload that succeeds and the one refused with 403, so that refusal can
 * only come from the user's role and not from the content.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])

const companies: Company[] = []

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  // splice(0) empties the array in place, so the next case does not destroy these models again.
  // They go before the devices close, while the services they unsubscribe from still have their
  // client.
  for (const company of companies.splice(0)) company.destroy()
  closeModelDevices()
})

/** A `Company` as a screen declares it, on `device`. */
function makeCompany(device: ModelDevice): Company {
  // The cast restores the class type, since the mapped type reactive answers with loses the
  // private members.
  const company = reactive(new Company({
    authentication: device.authentication, api: device.api, client: device.client, db: device.db, backendUrl,
  })) as Company
  companies.push(company)
  return company
}

/**
 * The user can be another than the admin the name speaks of: cases below pass 'employee' and
 * 'soloAdmin'.
 */
async function adminCompany(user: Parameters<typeof modelDevice>[1] = 'admin') {
  const device = await modelDevice(backendUrl, user)
  return { device, company: makeCompany(device) }
}

/** Records the bodies or queries the client sends with `method` on `path`. */
function recordCalls(device: ModelDevice, path: ServicePath, method: string): unknown[] {
  // The array is handed out before anything is sent and fills as calls pass, so a case installs
  // the recorder first and reads the array after the call.
  const sent: unknown[] = []
  device.client.service(path).hooks({
    before: {
      [method]: [async (context: ClientHookContext) => void sent.push(structuredClone(context.data ?? context.params.query ?? null))],
    },
  })
  return sent
}

const invite = (email: string): InviteData => ({
  firstName: 'Ina', lastName: 'Neu', email, userType: 'employee', assignedProjects: [],
})

/**
 * Sorting makes the comparison independent of order; map has already built a new array, so the
 * model's own list is not reordered.
 */
const ids = (records: { _id: string }[]) => records.map((record) => record._id).sort()

describe('the company', () => {
  it('getCompanyData stores the record; a failed read keeps it and resolves', async () => {
    const { company } = await adminCompany()
    const read = await company.getCompanyData()
    expect(read).toMatchObject({ _id: admin.belongsTo, name: 'Musterbau GmbH' })
    expect(company.company).toEqual(read)
    await control.fail({ service: 'company', method: 'find', code: 408, name: 'Timeout' })
    // getCompanyData catches the error and returns what the state holds, so a caller gets the
    // earlier record and cannot tell from the promise that the read failed.
    await expect(company.getCompanyData()).resolves.toEqual(read)
    expect(company.company).toEqual(read)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['without deleteLogo sends it as false', { name: 'Musterbau AG' }, false],
    ['with deleteLogo true keeps it', { name: 'Musterbau AG', deleteLogo: true }, true],
  ])('updateCompanyData %s', async (_case, change, deleteLogo) => {
    const { device, company } = await adminCompany()
    const sent = recordCalls(device, 'company', 'patch')
    const answer = await company.updateCompanyData(change)
    // The exact comparison also shows that nothing else is added: {name} goes out as {name,
    // deleteLogo: false}, while a given true passes the ?? untouched.
    expect(sent).toEqual([{ ...change, deleteLogo }])
    expect(answer).toMatchObject({ name: 'Musterbau AG' })
  })

  it('uploadCompanyLogo stores the logo and reads the company again', async () => {
    const { company } = await adminCompany()
    await company.getCompanyData()
    await company.uploadCompanyLogo(new Blob([jpegBytes], { type: 'image/jpeg' }))
    // The upload starts the second read without awaiting it, so its promise can resolve while the
    // record still has the old logo.
    await until(() => company.company?.logo === `/img/companyLogos/${admin.belongsTo}.jpeg`)
  })

  it.each<[string, Parameters<typeof modelDevice>[1], Blob, number]>([
    ['an image that is no JPEG', 'admin', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 400],
    ['a user without the right', 'employee', new Blob([jpegBytes], { type: 'image/jpeg' }), 403],
  ])('a failed upload (%s) rejects with the answer\'s error and keeps the company', async (_case, user, image, code) => {
    const { company } = await adminCompany(user)
    const before = await company.getCompanyData()
    await expect(company.uploadCompanyLogo(image)).rejects.toMatchObject({ code })
    // uploadJpeg rejects before the line that reads the company again, so the record stays as it
    // was.
    expect(company.company).toEqual(before)
  })

  describe('deleteCompany', () => {
    async function mailedCode(device: ModelDevice, company: Company): Promise<string> {
      await company.getCompanyData()
      // Without an argument the call only asks for the code; the company is not marked yet.
      await company.deleteCompany()
      const mails = (await control.outbox()).filter((mail) => (mail.kind as string) === 'deleteCompany')
      expect(mails).toHaveLength(1)
      expect(mails[0].to).toBe(device.auth.user.email)
      expect(mails[0].token).toMatch(/^\S{6}$/)
      return mails[0].token
    }

    it('with a wrong code rejects and keeps the user signed in', async () => {
      const { device, company } = await adminCompany()
      const code = await mailedCode(device, company)
      // Only the last character changes, so the code keeps its length and surely differs: one
      // ending in A ends in B instead, and any other ending becomes A.
      const wrong = code.slice(0, 5) + (code[5] === 'A' ? 'B' : 'A')
      await expect(company.deleteCompany(wrong)).rejects.toMatchObject({ code: 400 })
      // The rejection leaves deleteCompany before the line that calls hardLogout, hence the count
      // of zero.
      expect(device.authentication.hardLogouts).toBe(0)
      expect((await device.client.service('company').find()).deleteAt).toBeNull()
    })

    it('with the mailed code marks the company for deletion in 30 days and signs out', async () => {
      const { device, company } = await adminCompany()
      const code = await mailedCode(device, company)
      const answer = await company.deleteCompany(code)
      expect(device.authentication.hardLogouts).toBe(1)
      const deleteAt = Date.parse((answer as { deleteAt: string }).deleteAt)
      // A day has 86,400,000 ms. The time between the backend's answer and this line makes the
      // quotient slightly less than 30, which rounding absorbs.
      expect(Math.round((deleteAt - Date.now()) / 86_400_000)).toBe(30)
    })
  })
})

describe('members', () => {
  it('getMembers sets loading until the answer and sends the page size with the caller\'s keys', async () => {
    const { device, company } = await adminCompany()
    const sent = recordCalls(device, 'members', 'find')
    // Deliberately not awaited: the flag is set synchronously, before the promise is even created,
    // and would be false again once the answer is in.
    const reading = company.getMembers({ deactivated: false })
    expect(company.loading).toBe(true)
    const members = await reading
    expect(company.loading).toBe(false)
    expect(sent).toEqual([{ $limit: 200, deactivated: false }])
    expect(members.every((member) => member.deactivated === false)).toBe(true)
    expect(company.members).toEqual(members)
  })

  it('a failed read clears loading, keeps the members and resolves', async () => {
    const { company } = await adminCompany()
    const members = await company.getMembers()
    await control.fail({ service: 'members', method: 'find', code: 500, name: 'GeneralError' })
    await expect(company.getMembers()).resolves.toEqual(members)
    expect(company.loading).toBe(false)
    expect(company.members).toEqual(members)
  })

  it('without network {deactivated: false} delivers the deactivated members of the local collection too', async () => {
    const { device, company } = await adminCompany()
    // This happens before the model's first read. It subscribes to member events only after an
    // answer, so the change reaches the list through the read alone.
    await device.client.service('members').patch(supervisor._id, { deactivated: true })
    const all = await company.getMembers()
    device.network.set(false)
    const offline = await company.getMembers({ deactivated: false })
    // The query's keys go to the backend only, so offline the filter has no effect and the ids
    // equal those of the unfiltered read.
    expect(ids(offline)).toEqual(ids(all))
    expect(offline.find((member) => member._id === supervisor._id)?.deactivated).toBe(true)
  })

  it('a "patched" member replaces its entry; after the update the local collection holds exactly the list', async () => {
    const { device, company } = await adminCompany()
    await company.getMembers({ deactivated: false })
    const collection = device.db.collection('members')
    // A record that is in the collection but not in the list. It vanishes only if the rewrite
    // empties the collection first; merging the list in would leave it there.
    const stray = { ...employee, _id: 'not-a-member' } as UserRecord
    await collection.insert(stray)
    const before = company.members.length

    await device.client.service('members').patch(employee._id, { type: 'supervisor' })
    await until(() => company.members.find((member) => member._id === employee._id)?.type === 'supervisor')
    expect(company.members).toHaveLength(before)
    // The rewrite removes everything and then inserts the list, so a read in between may find the
    // collection empty. Waiting for the count avoids comparing ids at that moment.
    await until(async () => (await collection.find()).length === before)
    expect(ids(await collection.find())).toEqual(ids(company.members))
  })

  it('a "patched" member who is not listed leaves the list, and the collection is rewritten with it all the same', async () => {
    const { device, company } = await adminCompany()
    // the picker's read: the deactivated member is not listed
    await device.client.service('members').patch(supervisor._id, { deactivated: true })
    await company.getMembers({ deactivated: false })
    // A copy, because the rewrite puts a new array in the place of the model's list.
    const listed = [...company.members]
    const collection = device.db.collection('members')
    await collection.insert({ ...supervisor, deactivated: true } as UserRecord)

    // replaceById finds no entry and its answer is ignored for members, so the record is not
    // appended. The rewrite is scheduled regardless and takes the record inserted above out of the
    // collection.
    await device.client.service('members').patch(supervisor._id, { type: 'employee' })
    await until(async () => {
      const stored = await collection.find()
      return stored.length === listed.length && !stored.some((member) => member._id === supervisor._id)
    })
    expect(company.members).toEqual(listed)
    expect(ids(await collection.find())).toEqual(ids(listed))
  })

  it('one destroyed instance leaves the other one hearing the members\' events', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const [gone, kept] = [makeCompany(device), makeCompany(device)]
    await Promise.all([gone.getMembers(), kept.getMembers()])
    gone.destroy()
    await device.client.service('members').patch(employee._id, { type: 'supervisor' })
    await until(() => kept.members.find((member) => member._id === employee._id)?.type === 'supervisor')
    // Checked after the other model has changed, so the event has demonstrably reached this device
    // and the old role is not merely a matter of waiting too briefly.
    expect(gone.members.find((member) => member._id === employee._id)?.type).toBe('employee')
  })
})

describe('invitations', () => {
  it('after two reads a new invitation is listed once and stored once', async () => {
    const { device, company } = await adminCompany()
    await company.getInvites()
    // The second read must not subscribe again; the listening flag lets listenToInvites return
    // early.
    await company.getInvites()
    const created = await company.createInvite(invite('ina.neu@example.org'))
    await until(() => company.invites.some((entry) => entry._id === created._id))
    await nextTick()
    await company.getInvites()
    await until(async () => (await device.db.collection('invites').find({ _id: created._id })).length === 1)
    expect(company.invites.filter((entry) => entry._id === created._id)).toHaveLength(1)
  })

  it('an invitation removed by another user disappears, and the members are read again', async () => {
    const { device, company } = await adminCompany()
    const other = await modelDevice(backendUrl, 'supervisor')
    await company.getMembers()
    const [first] = await company.getInvites()
    // Installed after the model's own read of the members, so the one call counted below is the
    // read that the "removed" event sets off.
    const memberReads = recordCalls(device, 'members', 'find')
    await other.client.service('invites').remove(first._id)
    await until(() => !company.invites.some((entry) => entry._id === first._id))
    await until(() => memberReads.length === 1)
    expect(memberReads).toEqual([{ $limit: 200 }])
    await until(async () => (await device.db.collection('invites').find({ _id: first._id })).length === 0)
  })

  it('a resent invitation keeps its names in the list', async () => {
    const { company } = await adminCompany()
    const [first] = await company.getInvites()
    const answer = await company.resendInvite(first._id, first.email)
    expect(answer).toMatchObject({ _id: first._id, firstName: first.firstName, lastName: first.lastName })
    // The "updated" event replaces the whole entry and schedules a rewrite of the list, so a
    // record without names would show up here.
    await nextTick()
    expect(company.invites.find((entry) => entry._id === first._id)).toMatchObject({ firstName: first.firstName })
    await expect(company.resendInvite(first._id, first.email)).rejects.toMatchObject({ code: 429, name: 'TooManyRequests' })
  })

  it.each<[string, (members: UserRecord[], invites: InviteRecord[]) => string]>([
    ['a member\'s address', (members) => members[1].email.toUpperCase()],
    ['an invitation\'s address', (_members, invites) => invites[0].email],
  ])('createInvite with %s fails with "EmailAlreadyUsed"', async (_case, address) => {
    const { company } = await adminCompany()
    const [members, invites] = await Promise.all([company.getMembers(), company.getInvites()])
    await expect(company.createInvite(invite(address(members, invites)))).rejects.toMatchObject({ name: 'EmailAlreadyUsed' })
  })

  it('deleteInvite drops the local record first; when the backend refuses, it stays dropped until the next read', async () => {
    const { device, company } = await adminCompany()
    const [first] = await company.getInvites()
    const collection = device.db.collection('invites')
    // Without this wait the empty result further down could just mean that the read had not been
    // stored yet.
    await until(async () => (await collection.find({ _id: first._id })).length === 1)
    await control.fail({ service: 'invites', method: 'remove', code: 403, name: 'Forbidden' })
    await expect(company.deleteInvite(first._id)).rejects.toMatchObject({ code: 403 })
    // The local removal runs before the backend is asked and is not undone when the backend
    // refuses. The next read restores the record, since the backend still has it.
    expect(await collection.find({ _id: first._id })).toEqual([])
    await company.getInvites()
    await until(async () => (await collection.find({ _id: first._id })).length === 1)
  })
})

describe('membersInvitesEmpty', () => {
  it('a company of one member without invitations sets it, and an invitation afterwards leaves it set', async () => {
    const { company } = await adminCompany('soloAdmin')
    // The order of the two answers does not matter. If the members come first, the invitations are
    // still the initial empty list and the flag is set at once; if they come second, both lists
    // are already known.
    await Promise.all([company.getMembers(), company.getInvites()])
    expect(company.members).toHaveLength(1)
    expect(company.membersInvitesEmpty).toBe(true)
    await company.createInvite(invite('erste.kraft@example.org'))
    await until(() => company.invites.length === 1)
    await company.getInvites()
    // judgeEmpty only ever sets the flag to true; nothing resets it, although the list now holds
    // an invitation.
    expect(company.membersInvitesEmpty).toBe(true)
  })

  it('stays false for a company with several members', async () => {
    const { company } = await adminCompany()
    await company.getMembers()
    await company.getInvites()
    expect(company.membersInvitesEmpty).toBe(false)
  })
})
