// The export of a project's working times: the "exporter" writes a CSV file of a range into the
// project's root folder. Also the two figures the export modal shows for a range: the total hours
// (a plain GET on the backend, with the bearer token only there) and the number of entries.
import { markRaw } from 'vue'
import type { AxiosStatic } from 'axios'
import type { ServiceClient } from '@/app/client'
import { settings } from '@/app/config'
import { facilities } from '@/app/facilities'
import { asServiceError, serviceCall } from '@/app/errors'
import { httpError } from '@/app/models/Account'
import type { ServiceTypes } from '@/app/services'
import type { ExportRequest, FileRecord, Id } from '@/app/types'

export interface ExportRange {
  project: Id
  /** local-offset texts (week, month) or "YYYY-MM-DD" days (custom range) */
  from: string
  to: string
}

/** The body of the "exporter" create for one project's range. */
export function exportRequest({ project, from, to }: ExportRange): ExportRequest {
  return {
    _exports: [{
      type: 'project',
      project,
      folder: project,
      _modules: [{ type: 'projectTimes', from, to, exportType: 'csv' }],
    }],
  }
}

/** The total's address: every value encoded on its own, so a "+" of an offset goes as %2B. */
export function totalTimeUrl(backendUrl: string, { project, from, to }: ExportRange): string {
  const query = Object.entries({ project, from, to }).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  return `${backendUrl.replace(/\/+$/, '')}/project-times/totalTime?${query}`
}

export interface ExportDeps {
  /** the access token of `Authentication` */
  token: () => string | null
  client?: ServiceClient
  backendUrl?: string
}

export class Export {
  private readonly exporter: ServiceTypes['exporter']
  private readonly times: ServiceTypes['project-times']
  private readonly token: () => string | null
  private readonly backendUrl: string

  constructor(deps: ExportDeps) {
    const client = deps.client ?? facilities().$client
    // held as they are: a reactive model must not wrap the service client
    this.exporter = markRaw(client.service('exporter'))
    this.times = markRaw(client.service('project-times'))
    this.token = deps.token
    this.backendUrl = deps.backendUrl ?? settings.backendUrl
  }

  /** Asks for the CSV file of the range; answers the created files, the export first. */
  exportProjectTimes(range: ExportRange): Promise<FileRecord[]> {
    return serviceCall(() => this.exporter.create(exportRequest(range)))
  }

  /** The total hours of the range, from the backend. */
  async totalTime(range: ExportRange): Promise<number> {
    let axios: AxiosStatic | undefined
    try {
      axios = (await import('axios')).default
      const token = this.token()
      const answer = await axios.get<{ totalTime: number }>(totalTimeUrl(this.backendUrl, range), {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      })
      return Number(answer.data.totalTime) || 0
    } catch (error) {
      throw axios ? httpError(axios, error) : asServiceError(error)
    }
  }

  /** The number of entries of the range: the finished ones that start in it, as the export writes them. */
  async entryCount({ project, from, to }: ExportRange): Promise<number> {
    const page = await serviceCall(() => this.times.find({ query: { project, start: { $gte: from, $lte: to }, end: { $ne: null }, $limit: 0 } }))
    return page.total
  }

  destroy(): void {
    // holds no subscriptions
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Export: Export
  }
}
