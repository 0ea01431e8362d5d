// Exports ("exporter", create only): the working times of a project in a range as a CSV file in the
// project's root folder (UTF-8 with BOM, ";" between cells, CRLF between lines, a "Gesamt" line), kept
// in the file store (files.ts), which serves its content. Cells holding a line break, the separator or
// a quote are quoted, and a cell that a spreadsheet would read as a formula ("=", "+", "-", "@", a tab
// or CR first) gets a leading "'".
import { stringify } from 'csv-stringify/sync'
import { BadRequest } from '@feathersjs/errors'
import { dayjs, hoursText } from '../../app/dates'
import type { FileRecord, Ref, UserRecord } from '../../app/types'
import { newId } from '../collection'
import type { Application, Params, StoredFile, StoredUser } from '../declarations'
import { signedIn } from '../hooks'
import { checkFields, list, object, oneOf, recordId, text } from '../input'
import { entriesInRange, timezoneOf, type StoredTime } from './projectTimes'
import { fileAnswer, type FileContents } from './files'
import { ownProject } from './projects'

const exportModule = object({
  type: oneOf(['projectTimes']),
  from: text(40, { required: true }),
  to: text(40, { required: true }),
  exportType: oneOf(['csv']),
}, { required: ['type', 'from', 'to', 'exportType'] })

const exportRequest = {
  _exports: list(object({
    type: oneOf(['project']),
    project: recordId(),
    folder: recordId(),
    _modules: list(exportModule, 1),
  }, { required: ['type', 'project', 'folder', '_modules'] }), 1),
}

interface ExportModule { type: 'projectTimes'; from: string; to: string; exportType: 'csv' }
interface ProjectExport { type: 'project'; project: string; folder: string; _modules: ExportModule[] }

export const csvColumns = ['Datum', 'Mitarbeiter', 'Beginn', 'Ende', 'Dauer', 'Stunden', 'Beschreibung', 'Status'] as const

const decimal = (hours: number) => hours.toFixed(2).replace('.', ',')

function nameOf(user: Ref<UserRecord> | string): string {
  return typeof user === 'object' && user !== null ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : ''
}

function statusOf(entry: StoredTime): string {
  if (entry.booked) return 'Abgerechnet'
  return entry.approved ? 'Bestätigt' : 'Offen'
}

/** The CSV text of `entries` (populated, oldest first), times shown in `zone`. */
export function timesCsv(entries: StoredTime[], zone: string): string {
  const local = (value: string) => dayjs(value).tz(zone)
  const rows = entries.map((entry) => [
    local(entry.start).format('DD.MM.YYYY'),
    nameOf(entry.user as unknown as Ref<UserRecord>),
    local(entry.start).format('HH:mm'),
    entry.end ? local(entry.end).format('HH:mm') : '',
    hoursText(entry.overallTime),
    decimal(entry.overallTime ?? 0),
    entry.description ?? '',
    statusOf(entry),
  ])
  const sum = entries.reduce((total, entry) => total + (entry.overallTime ?? 0), 0)
  rows.push(['Gesamt', '', '', '', hoursText(sum), decimal(sum), '', ''])
  return stringify(rows, {
    header: true, columns: [...csvColumns], delimiter: ';', record_delimiter: 'windows', bom: true,
    // a line break inside a cell must not end the row, and no cell may start a formula
    quote_record_delimiter: true, escape_formulas: true,
  })
}

/** A bound as the title shows it: its day in `zone`. */
function boundDay(bound: string, zone: string): string {
  return (/^\d{4}-\d{2}-\d{2}$/.test(bound) ? dayjs(bound) : dayjs(bound).tz(zone)).format('DD.MM.YYYY')
}

export class ExporterService {
  constructor(private readonly app: Application, private readonly contents: FileContents) {}

  async create(data: unknown, params: Params): Promise<FileRecord[]> {
    const user = params.user as StoredUser
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadRequest('Ungültige Daten.')
    const { _exports: exports } = checkFields(data as Record<string, unknown>, exportRequest) as { _exports?: ProjectExport[] }
    const [request] = exports ?? []
    if (!request) throw new BadRequest("Das Feld '_exports' fehlt.", { field: '_exports' })
    const project = ownProject(this.app, request.project, user)
    if (request.folder !== project._id) {
      throw new BadRequest("Das Feld '_exports.0.folder' muss der Hauptordner des Projekts sein.", { field: '_exports.0.folder' })
    }
    const [module] = request._modules
    if (!module) throw new BadRequest("Das Feld '_exports.0._modules' fehlt.", { field: '_exports.0._modules' })
    const zone = timezoneOf(user)
    const entries = await entriesInRange(this.app, user, { project: project._id, from: module.from, to: module.to })
    const bytes = Buffer.from(timesCsv(entries, zone), 'utf8')
    const range = `${boundDay(module.from, zone)} - ${boundDay(module.to, zone)}`
    const _id = newId()
    const record: StoredFile = {
      _id,
      title: `Zeiten ${project.title.replace(/[\\/]/g, '-')} ${range}.csv`.slice(0, 511),
      isFolder: false,
      parentFolderId: project._id,
      parentFolderIds: [project._id],
      mimeType: 'text/csv',
      fileSize: bytes.length,
      uploaded: true,
      project: project._id,
      belongsTo: user.belongsTo,
      createdBy: user._id,
    }
    this.contents.requireSpace(user.belongsTo, bytes.length)
    await this.contents.put(_id, bytes, 'text/csv; charset=utf-8')
    await this.app.service('files')._create(record)
    await this.contents.count(user.belongsTo, bytes.length)
    return [fileAnswer(this.contents, record)]
  }
}

export function exporter(app: Application, contents: FileContents) {
  const service = new ExporterService(app, contents)
  app.use('exporter', service, { methods: ['create'] })
  app.service('exporter').hooks({ around: { all: [signedIn] } })
}
