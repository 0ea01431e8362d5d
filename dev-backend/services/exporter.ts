// Exports ("exporter", create only): the working times of a project in a range as a CSV file in the
// project's root folder (UTF-8 with BOM, ";" between cells, CRLF between lines, a "Gesamt" line), and
// the contents of such files at "GET /files/<id>/content?sig=<signature>". A cell that a spreadsheet
// would read as a formula ("=", "+", "-", "@" first) gets a leading "'".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { stringify } from 'csv-stringify/sync'
import { BadRequest, NotFound } from '@feathersjs/errors'
import { dayjs, hoursText } from '../../app/dates'
import type { FileRecord, Ref, UserRecord } from '../../app/types'
import { newId } from '../collection'
import type { Application, Params, StoredFile, StoredUser } from '../declarations'
import { signedIn } from '../hooks'
import { answerError } from '../images'
import { checkFields, list, object, oneOf, recordId, text } from '../input'
import { entriesInRange, timezoneOf, type StoredTime } from './projectTimes'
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

/** A text that a spreadsheet would take for a formula is kept a text. */
export function safeCell(value: string): string {
  return /^[=+\-@]/.test(value) ? `'${value}` : value
}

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
  return stringify(rows.map((row) => row.map(safeCell)), {
    header: true, columns: [...csvColumns], delimiter: ';', record_delimiter: 'windows', bom: true,
  })
}

/** A bound as the title shows it: its day in `zone`. */
function boundDay(bound: string, zone: string): string {
  return (/^\d{4}-\d{2}-\d{2}$/.test(bound) ? dayjs(bound) : dayjs(bound).tz(zone)).format('DD.MM.YYYY')
}

export class ExporterService {
  /** the bytes of exported files by id, and the key their addresses are signed with */
  private readonly contents = new Map<string, Buffer>()
  private readonly key = randomBytes(32)

  constructor(private readonly app: Application, private readonly baseUrl: () => string) {}

  signature(id: string): string {
    return createHmac('sha256', this.key).update(id).digest('hex')
  }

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
      url: `${this.baseUrl()}/files/${_id}/content?sig=${this.signature(_id)}`,
      project: project._id,
      belongsTo: user.belongsTo,
    }
    this.contents.set(_id, bytes)
    await this.app.service('files')._create(record)
    return [record as unknown as FileRecord]
  }

  /** The bytes of an exported file whose address carries the right signature. */
  content(id: string, signature: unknown): Buffer {
    const expected = Buffer.from(this.signature(id))
    const given = Buffer.from(typeof signature === 'string' ? signature : '')
    const bytes = this.contents.get(id)
    if (!bytes || !this.app.service('files').peek(id) || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new NotFound('Keine Datei unter dieser Adresse')
    }
    return bytes
  }
}

export function exporter(app: Application, baseUrl: () => string) {
  const service = new ExporterService(app, baseUrl)
  app.use('exporter', service, { methods: ['create'] })
  app.service('exporter').hooks({ around: { all: [signedIn] } })

  app.use(async (ctx, next) => {
    const match = /^\/files\/([0-9a-f]{24})\/content$/.exec(ctx.path)
    if (!match || (ctx.method !== 'GET' && ctx.method !== 'HEAD')) return next()
    try {
      const bytes = service.content(match[1], ctx.query.sig)
      const file = app.service('files').peek(match[1])!
      ctx.type = 'text/csv; charset=utf-8'
      ctx.set('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.title)}`)
      ctx.set('X-Content-Type-Options', 'nosniff')
      ctx.body = bytes
    } catch (error) {
      answerError(ctx, error)
    }
  })
}
