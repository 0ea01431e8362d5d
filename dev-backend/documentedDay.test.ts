// The reads of a rendered documentation: the times and done tasks of one project on one day (the
// documented day's work, written on request), the day's bounds written with an offset, people
// populated, running times not matched.
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult, ProjectTimeRecord, TaskRecord } from '../app/types'
import { seed } from './seed'
import { documentedDay } from './seed-work'
import { signIn, useTestBackend } from './test-support'

const backend = useTestBackend()
const project = seed.projects.bigTeam._id
const from = `${documentedDay}T00:00:00+01:00`
const to = `${documentedDay}T23:59:59+01:00`

describe('the documented day', () => {
  beforeEach(async () => {
    await backend.control.generate({ documentedDay: true })
  })

  it('"project-times" answers the project\'s times of the day with the user and the hours, no running one', async () => {
    const { client } = await signIn(backend.url, 'admin')
    await client.service('project-times').create({ project, user: seed.users.carpenter._id, start: `${documentedDay}T16:00:00+01:00`, end: null })
    const page = await client.service('project-times').find({
      query: { project, start: { $gte: from, $lte: to }, end: { $gte: from, $lte: to }, $limit: 50 },
    }) as PagedResult<ProjectTimeRecord>
    expect(page.data.map((time) => [typeof time.user === 'object' ? time.user.lastName : null, time.overallTime])).toEqual([
      ['Hoffmann', 1.5],
      ['Becker', 0.25],
    ])
  })

  it('"tasks" answers the project\'s tasks done that day with the finisher populated', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const page = await client.service('tasks').find({ query: { project, completedAt: { $gte: from, $lte: to }, $limit: 50 } }) as PagedResult<TaskRecord>
    expect(page.data).toHaveLength(1)
    expect(page.data[0]).toMatchObject({ title: 'Bewehrung abnehmen', dueDate: null, completedBy: { firstName: 'Jonas', lastName: 'Richter' } })
  })
})
