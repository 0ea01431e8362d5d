// The export model against the stand-in backend: the total, the count and the CSV file of a range
// agree, and a working time belongs to the range in which it starts (the seeded night shift from
// Sunday into Monday counts in its Sunday's week, once); a running entry counts nowhere.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { controlClient } from '@/dev-backend/control'
import { seed } from '@/dev-backend/seed'
import { isoWeekRange, localIsoText } from '@/app/dates'
import { closeModelDevices, modelDevice } from '@/app/test/modelDevice'
import { Export, type ExportRange } from './Export'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
const { times, projects, users } = seed
const project = projects.bigTeam._id
const night = times[2]

beforeEach(async () => {
  await control.reset()
})

afterEach(() => {
  closeModelDevices()
})

async function exportModel() {
  const device = await modelDevice(backendUrl, 'supervisor')
  return { device, model: new Export({ token: () => device.authentication.token, client: device.client, backendUrl }) }
}

const hoursOf = (list: typeof times) => list.reduce((sum, time) => sum + (time.overallTime ?? 0), 0)
const startingIn = ({ from, to }: ExportRange) => times.filter((time) => Date.parse(time.start) >= Date.parse(from) && Date.parse(time.start) <= Date.parse(to))

/** The data rows of the range's CSV file (without the header and the "Gesamt" line). */
async function exportedRows(model: Export, range: ExportRange): Promise<number> {
  const [file] = await model.exportProjectTimes(range)
  const text = await (await fetch(file.url!)).text()
  return text.split('\r\n').filter(Boolean).length - 2
}

describe('the export of a range', () => {
  it('counts, sums and writes the night shift in the week of its start, not in the next one', async () => {
    const { model } = await exportModel()
    const sundayWeek = { project, ...isoWeekRange(night.start) }
    const mondayWeek = { project, ...isoWeekRange(night.end!) }
    expect(mondayWeek.from).not.toBe(sundayWeek.from)

    for (const range of [sundayWeek, mondayWeek]) {
      const expected = startingIn(range)
      expect(await model.totalTime(range)).toBeCloseTo(hoursOf(expected), 6)
      expect(await model.entryCount(range)).toBe(expected.length)
      expect(await exportedRows(model, range)).toBe(expected.length)
    }
    expect(startingIn(sundayWeek)).toContain(night)
    expect(startingIn(mondayWeek)).not.toContain(night)
  })

  it('leaves a running entry out of the total, the count and the file', async () => {
    const { device, model } = await exportModel()
    const range = { project, ...isoWeekRange(new Date()) }
    const before = { total: await model.totalTime(range), count: await model.entryCount(range) }
    await device.client.service('project-times').create({ project, user: users.supervisor._id, start: localIsoText(new Date(Date.now() - 600_000)), end: null })
    expect(await model.totalTime(range)).toBe(before.total)
    expect(await model.entryCount(range)).toBe(before.count)
    expect(await exportedRows(model, range)).toBe(before.count)
  })
})
