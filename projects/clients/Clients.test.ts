/*
 * Runs the clients model against a development backend, through simulated devices that each bring
 * an api, a service client, a local database and a network switch. A test builds its models on a
 * device, reads or writes, and then compares the model's state with the seed or with the local
 * collections. Events and local writes can land after the call that caused them has settled, so
 * those checks wait with `until`. The backend is reset before each test, and models and devices
 * are torn down after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { reactive } from 'vue'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { closeModelDevices, modelDevice, until, type ModelDevice } from '@/app/test/modelDevice'
import type { ClientData, ClientRecord } from '@/app/types'
import { Clients } from './Clients'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { clients: seeded, projects } = seed
const seededCount = Object.keys(seeded).length

/**
 * Models made by the running test; `makeClients` adds to it and the teardown empties it.
 */
const models: Clients[] = []

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  // `splice(0)` hands over all models and empties the list in one step, so no model is destroyed
  // twice. They go before the devices whose service client they listen on.
  for (const model of models.splice(0)) model.destroy()
  closeModelDevices()
})

function makeClients(device: ModelDevice): Clients {
  // Wrapped in `reactive`, so the tests also cover the model behind a Vue proxy; its service and
  // database are marked raw and stay unwrapped.
  const model = reactive(new Clients({ api: device.api, client: device.client, db: device.db })) as Clients
  models.push(model)
  return model
}

/** Fills the company up to `count` clients. */
async function clientsUpTo(device: ModelDevice, count: number): Promise<void> {
  // The seeded clients count towards `count`: with 10 seeded, 250 would create 240. Each gets its
  // own number, since a number in use is refused. The creates run side by side, so their order in
  // the backend is not fixed.
  await Promise.all(Array.from({ length: count - seededCount }, (_, i) =>
    device.client.service('clients').create({ name: `Kunde ${i}`, type: 'business', customId: `G-${i}` })))
}

/** The fields an update sends: all but `_id` (and the company the stand-in keeps). */
function fieldsOf(record: ClientRecord): ClientData {
  // An update replaces the client's fields, so callers spread this whole set and override the one
  // they change.
  const { _id, belongsTo: _company, ...fields } = record as ClientRecord & { belongsTo?: string }
  return fields
}

describe('reading', () => {
  it('pages through 250 clients: 100, 200, 250, then an empty page sets clientsEmpty and keeps the rows', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    await clientsUpTo(device, 250)
    const model = makeClients(device)
    const steps: [number, number, number, boolean][] = []
    // The first read starts the list, the other three append to it.
    for (const append of [false, true, true, true]) {
      await model.getClients(append)
      steps.push([model.clients.length, model.clientsHelper.skip, model.clientsHelper.total, model.clientsEmpty])
    }
    // `skip` moves on by the full limit even when a page is short: the third page starts at 200
    // and brings 50 rows, giving 300; the fourth starts at 300, brings none, and gives 400.
    expect(steps).toEqual([[100, 100, 250, false], [200, 200, 250, false], [250, 300, 250, false], [250, 400, 250, true]])
    // 250 distinct ids show that no page repeated a row of another.
    expect(new Set(model.clients.map((client) => client._id)).size).toBe(250)
    expect(model.clients.slice(0, seededCount).map((client) => client._id)).toEqual(Object.values(seeded).map((client) => client._id))

    // A read without appending starts again at 0 and replaces the rows, but `clientsEmpty` is not
    // reset by it.
    await model.getClients()
    expect([model.clients.length, model.clientsHelper.skip, model.clientsEmpty]).toEqual([100, 100, true])
  })

  it('without network one page holds every local client and offers no further page', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    await clientsUpTo(device, 150)
    const model = makeClients(device)
    // One page of 200 takes in all 150 clients, and the wait makes sure they are stored before the
    // network goes.
    await model.getClients(false, 200)
    await until(async () => (await device.db.collection('clients').find()).length === 150)
    device.network.set(false)
    await model.getClients()
    // The limit is 100 here, yet the local page brings 150 rows. The larger of the two counts, so
    // `skip` lands on the total.
    expect([model.clients.length, model.clientsHelper.skip, model.clientsHelper.total]).toEqual([150, 150, 150])
  })

  it('a failed read clears loading and keeps the rows', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeClients(device)
    await model.getClients()
    const rows = model.clients
    // Set up after the first read, so there are rows to keep. The failing read still resolves,
    // which is why nothing is caught below.
    await control.fail({ service: 'clients', method: 'find', code: 500, name: 'GeneralError' })
    await model.getClients()
    expect(model.loading).toBe(false)
    expect(model.clients).toEqual(rows)
  })

  it('openClient shows the known record at once, then the client and its projects by status', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeClients(device)
    // The altered name tells the record passed in from the one the backend answers.
    const known = { ...seeded.fullContacts, name: 'Wie die Liste ihn kannte' } as ClientRecord
    // Not awaited yet: the back route, the record and `loading` are set before any answer arrives.
    const opening = model.openClient(known._id, known, '/projects/x/overview')
    expect(model.client).toEqual(known)
    expect(model.loading).toBe(true)
    // Settles after the projects have been read too, so both can be checked from here on.
    await opening
    expect(model.loading).toBe(false)
    expect(model.clientBackRoute).toBe('/projects/x/overview')
    expect(model.client?.name).toBe(seeded.fullContacts.name)
    const own = Object.values(projects).filter((project) => project.client === seeded.fullContacts._id)
    // Ids are sorted on both sides because the read orders by status alone.
    expect(model.clientProjects?.map((project) => project._id).sort()).toEqual(own.map((project) => project._id).sort())
    const statuses = model.clientProjects!.map((project) => project.status)
    // The copy matters: `sort` works in place and would otherwise reorder the very list under
    // test.
    expect(statuses).toEqual([...statuses].sort())
  })

  it('without network a client\'s projects are found by the populated client of the stored projects', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeClients(device)
    // Fills the device's projects collection, which the offline read below depends on. There the
    // filter is `client._id`, so the stored projects must carry the populated client, not just its
    // id.
    await new Promise<void>((resolve) => device.api.findAll({ service: 'projects', query: { $limit: 100 }, onResponse: () => resolve() }))
    await until(async () => (await device.db.collection('projects').find()).length === Object.keys(projects).length)
    device.network.set(false)
    await model.getProjectsByClientId(seeded.hotel._id)
    const own = Object.values(projects).filter((project) => project.client === seeded.hotel._id)
    // Guards against an empty seed selection, with which the next comparison would prove nothing.
    expect(own.length).toBeGreaterThan(0)
    expect(model.clientProjects?.map((project) => project._id).sort()).toEqual(own.map((project) => project._id).sort())
  })
})

describe('events', () => {
  it('a client created elsewhere is added at the end of every live list and stored', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const other = await modelDevice(backendUrl, 'supervisor')
    const [first, second] = [makeClients(device), makeClients(device)]
    // The second list holds just 5 rows. A created client is pushed without regard to the page
    // size, hence 6 below.
    await Promise.all([first.getClients(), second.getClients(false, 5)])
    const created = await other.client.service('clients').create({ name: 'Neukunde AG', type: 'business', customId: 'K-9000' })
    await until(() => first.clients.at(-1)?._id === created._id && second.clients.at(-1)?._id === created._id)
    expect(second.clients).toHaveLength(6)
    await until(async () => (await device.db.collection('clients').findOne({ _id: created._id })) !== null)
  })

  it('"updated" emits "client-update" and merges into the rows and the open client; "removed" keeps the open client', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeClients(device)
    await model.getClients()
    // No known record is passed, so the client stays null until the answer; `false` keeps
    // `loading` off.
    await model.getClientById(seeded.hotel._id, null, false)
    // a field the event does not carry
    Object.assign(model.client!, { localNote: 'nur hier' })
    const heard: ClientRecord[] = []
    model.on('client-update', (record) => heard.push(record))

    const fields = fieldsOf(await device.client.service('clients').get(seeded.hotel._id))
    await model.updateClient(seeded.hotel._id, { ...fields, name: 'Hotel Alpenblick Resort' })
    // The open client is the last thing the event handler changes, so by then the listeners have
    // run and the rows are merged.
    await until(() => model.client?.name === 'Hotel Alpenblick Resort')
    expect(heard.map((record) => record.name)).toEqual(['Hotel Alpenblick Resort'])
    expect(model.clients.find((client) => client._id === seeded.hotel._id)?.name).toBe('Hotel Alpenblick Resort')
    expect(model.client).toHaveProperty('localNote', 'nur hier')
    // The local write is started but not awaited by the handler, so it needs a wait of its own.
    await until(async () => (await device.db.collection('clients').findOne({ _id: seeded.hotel._id }))?.name === 'Hotel Alpenblick Resort')

    await model.deleteClient(seeded.hotel._id)
    await until(() => !model.clients.some((client) => client._id === seeded.hotel._id))
    // Only the rows and the stored copy go, so an open page does not lose its client.
    expect(model.client?._id).toBe(seeded.hotel._id)
    await until(async () => (await device.db.collection('clients').findOne({ _id: seeded.hotel._id })) === null)
  })

  it('a destroyed instance goes deaf, another one keeps hearing', async () => {
    // Both share one device and thus one service client, so destroying the first must take off its
    // own handlers alone.
    const device = await modelDevice(backendUrl, 'admin')
    const [gone, kept] = [makeClients(device), makeClients(device)]
    const heard: string[] = []
    gone.on('client-update', () => heard.push('gone'))
    kept.on('client-update', () => heard.push('kept'))
    gone.destroy()
    const fields = fieldsOf(await device.client.service('clients').get(seeded.school._id))
    await kept.updateClient(seeded.school._id, { ...fields, name: 'Grundschule am Stadtpark' })
    await until(() => heard.length > 0)
    expect(heard).toEqual(['kept'])
  })
})

describe('writes', () => {
  // Each case gives a title, the write and the part of the error that must match.
  it.each<[string, (model: Clients) => Promise<unknown>, Record<string, unknown>]>([
    ['a create with a number in use', (model) => model.createClient({ name: 'Doppelt', type: 'private', customId: seeded.hotel.customId }), { code: 409 }],
    ['an update with a number in use', async (model) => {
      const school = seeded.school as unknown as ClientRecord
      // The school sends its own fields with the hotel's number, so the clash is with another
      // client.
      return model.updateClient(school._id, { ...fieldsOf(school), customId: seeded.hotel.customId })
    }, { code: 409, message: 'Client with given customId already exists' }],
  ])('%s fails for the caller', async (_case, write, error) => {
    const device = await modelDevice(backendUrl, 'admin')
    // Writes reject for the caller to handle, unlike the reads above, which settle on failure.
    await expect(write(makeClients(device))).rejects.toMatchObject(error)
  })

  it('an empty number is never taken', async () => {
    const device = await modelDevice(backendUrl, 'admin')
    const model = makeClients(device)
    await expect(model.createClient({ name: 'Ohne Nummer', type: 'private', customId: '' })).resolves.toMatchObject({ customId: '' })
    // This second create is the one that counts, as a client with an empty number now exists.
    await expect(model.createClient({ name: 'Auch ohne', type: 'private', customId: '' })).resolves.toMatchObject({ customId: '' })
  })
})
