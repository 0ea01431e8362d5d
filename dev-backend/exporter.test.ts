// Contract of "exporter" over a real socket: the CSV file of a project's working times in a range,
// written into the project's root folder, read back through its signed address with a CSV parser.
import { describe, expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import type { FileRecord } from '../app/types'
import { seed, type SeedUserName } from './seed'
import { csvColumns } from './services/exporter'
import { failureOf, signIn, useTestBackend } from './test-support'

const backend = useTestBackend()
const { users, projects } = seed
const project = projects.bigTeam._id

/**
 * The project's id serves as `folder` too, since the root folder goes by that id. `from` and `to`
 * pass through unchanged, so a test can give bare days or full instants.
 */
const exportBody = (from: string, to: string) => ({
  _exports: [{ type: 'project', project, folder: project, _modules: [{ type: 'projectTimes', from, to, exportType: 'csv' }] }],
})

/**
 * Signs in anew and takes the first record of the answer. The file is then fetched over plain HTTP
 * without a session, so its address alone has to grant access.
 */
async function exported(name: SeedUserName, from: string, to: string) {
  const { client } = await signIn(backend.url, name)
  const [file] = await client.service('exporter').create(exportBody(from, to)) as FileRecord[]
  const response = await fetch(file.url!)
  const bytes = new Uint8Array(await response.arrayBuffer())
  return { file, response, bytes, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) }
}

describe('exporter', () => {
  it('writes the range as CSV into the root folder, with a total line and formulas defused', async () => {
    const { client } = await signIn(backend.url, 'supervisor')
    const times = client.service('project-times')
    await times.create({ project, user: users.plumber._id, start: '2021-03-01T08:00:00+01:00', end: '2021-03-01T16:30:00+01:00', description: '=HYPERLINK("x")' })
    // Separator, quotes and a line break share one description to test the quoting. 22:00 to 23:59
    // is 119 minutes, which gives 1:59 and 119 / 60 = 1,98 hours.
    await times.create({ project, user: users.polish._id, start: '2021-03-07T22:00:00+01:00', end: '2021-03-07T23:59:00+01:00', description: 'Schicht; "lang"\nzweite Zeile' })
    // outside the range
    await times.create({ project, user: users.plumber._id, start: '2021-03-08T08:00:00+01:00', end: '2021-03-08T09:00:00+01:00' })

    // The end is a bare day and still takes in the entry that starts at 22:00 that evening, so the
    // last day belongs to the range.
    const { file, response, bytes, text } = await exported('supervisor', '2021-03-01', '2021-03-07')
    expect(file).toMatchObject({ mimeType: 'text/csv', uploaded: true, isFolder: false, parentFolderId: project, fileSize: bytes.length })
    expect(file.title).toBe('Zeiten Neubau Einfamilienhaus Huber 01.03.2021 - 07.03.2021.csv')
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8')
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(text.split('\r\n')[0]).toBe('\ufeffDatum;Mitarbeiter;Beginn;Ende;Dauer;Stunden;Beschreibung;Status')

    const rows = parse(text, { delimiter: ';', bom: true, record_delimiter: '\r\n' }) as string[][]
    // The total adds the durations: 8:30 + 1:59 = 10:29, or 10,48 hours. Parsing undoes the
    // quoting, but the apostrophe before `=` is part of the cell's text and stays.
    expect(rows).toEqual([
      [...csvColumns],
      ['01.03.2021', `${users.plumber.firstName} ${users.plumber.lastName}`, '08:00', '16:30', '8:30', '8,50', '\'=HYPERLINK("x")', 'Offen'],
      ['07.03.2021', expect.stringMatching(/^Ł/), '22:00', '23:59', '1:59', '1,98', 'Schicht; "lang"\nzweite Zeile', 'Offen'],
      ['Gesamt', '', '', '', '10:29', '10,48', '', ''],
    ])
  })

  it('quotes cells with line breaks, separators or quotes and defuses formulas after a tab or CR', async () => {
    const { client } = await signIn(backend.url, 'admin')
    // A formula sign matters at the start of a cell, also behind a leading tab or CR. The first
    // two descriptions have theirs after a break in mid-text, so they are quoted but get no
    // apostrophe.
    const descriptions = ['Zeile 1\n=1+1', 'Zeile 1\r=1+1', '\t=1+1', '\r=1+1', '-1+1', '@SUM(A1)', '+1', 'a;b', 'sagt "ja"', 'Nur Text']
    for (const [day, description] of descriptions.entries()) {
      const date = `2021-03-${String(day + 1).padStart(2, '0')}`
      await client.service('project-times').create({ project, user: users.admin._id, start: `${date}T08:00:00+01:00`, end: `${date}T09:00:00+01:00`, description })
    }
    const { text } = await exported('admin', '2021-03-01', '2021-03-31')
    // The filter drops the empty piece that a closing CRLF leaves. The breaks inside these
    // descriptions are a lone LF or CR, so splitting at CRLF cannot cut a cell.
    const lines = text.split('\r\n').filter(Boolean)
    // the header, one line per entry, the total: no break inside a cell ends a row
    expect(lines).toHaveLength(descriptions.length + 2)
    expect(lines[1]).toContain(';"Zeile 1\n=1+1";')
    expect(lines[2]).toContain(';"Zeile 1\r=1+1";')
    const rows = parse(text, { delimiter: ';', bom: true, record_delimiter: '\r\n' }) as string[][]
    expect(rows.slice(1, -1).map((row) => row[6])).toEqual([
      'Zeile 1\n=1+1', 'Zeile 1\r=1+1', "'\t=1+1", "'\r=1+1", "'-1+1", "'@SUM(A1)", "'+1", 'a;b', 'sagt "ja"', 'Nur Text',
    ])
  })

  // The last column counts entries without header and total, which are written for an empty range
  // too: 0 entries still give 2 lines.
  it.each([
    ['week bounds with the local offset', '2021-03-01T00:00:00+01:00', '2021-03-07T23:59:59+01:00', 2],
    ['a one-day range of bare days', '2021-03-01', '2021-03-01', 1],
    ['the Monday after the night shift: not it', '2021-03-08', '2021-03-14', 0],
    ['a range without entries', '2021-04-01', '2021-04-30', 0],
  ])('exports %s', async (_case, from, to, count) => {
    const { client } = await signIn(backend.url, 'admin')
    await client.service('project-times').create({ project, user: users.admin._id, start: '2021-03-01T21:00:00+01:00', end: '2021-03-01T23:00:00+01:00' })
    // belongs to the week of its Sunday start
    await client.service('project-times').create({ project, user: users.admin._id, start: '2021-03-07T22:00:00+01:00', end: '2021-03-08T06:00:00+01:00' })
    const { text } = await exported('admin', from, to)
    expect(text.split('\r\n').filter(Boolean)).toHaveLength(count + 2)
  })

  it('exports what the caller reads: an employee their own entries', async () => {
    const { text } = await exported('electrician', '2000-01-01', '2100-01-01')
    const rows = parse(text, { delimiter: ';', bom: true }) as string[][]
    expect(rows.slice(1, -1).map((row) => row[1])).toEqual([`${users.electrician.firstName} ${users.electrician.lastName}`])
  })

  it('answers the file only at its signed address', async () => {
    const { file } = await exported('admin', '2000-01-01', '2100-01-01')
    const unsigned = new URL(file.url!)
    // The signature is first replaced by one of the same length, then dropped: a missing one gets
    // the same 403 as a wrong one.
    unsigned.searchParams.set('sig', '0'.repeat(64))
    expect((await fetch(unsigned)).status).toBe(403)
    unsigned.searchParams.delete('sig')
    expect((await fetch(unsigned)).status).toBe(403)
  })

  it('refuses a folder other than the project\'s root folder', async () => {
    const { client } = await signIn(backend.url, 'admin')
    const body = exportBody('2021-03-01', '2021-03-07')
    // This is the id of another existing project, so the refusal comes from the mismatch with the
    // export's own `project`. The error names the entry by its index.
    body._exports[0].folder = projects.noClient._id
    expect(await failureOf(client.service('exporter').create(body))).toMatchObject({ code: 400, data: { field: '_exports.0.folder' } })
  })
})
