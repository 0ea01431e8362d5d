// Test page of the read model: the application's socket, service client, key-value store, local
// collections and Api, as the entry builds them, reachable from browser tests as `window.__api`.
// The backend's address comes from the query parameter "backend" (default: the build setting).
import { backendLink, createServiceClient, createSocket } from '../../app/client'
import { settings } from '../../app/config'
import { createStorage } from '../../app/data/storage'
import { createDatabase } from '../../app/data/db'
import { Api, type ApiQuery } from '../../app/models/Api'
import type { ApiService } from '../../app/services'
import type { ServiceError } from '../../app/types'

const backendUrl = new URLSearchParams(location.search).get('backend') ?? settings.backendUrl
const socket = createSocket(backendUrl)
const storage = createStorage()
const client = createServiceClient(socket, storage)
const db = createDatabase()
/** as `Authentication` holds it: the token of the sign-in below */
const session = { token: null as string | null }
const api = new Api({ client, db, session, link: backendLink(client, socket) })

interface Read {
  /** the records of every page, in order */
  records: unknown[]
  pages: number
  error?: ServiceError
}

const testApi = {
  api,
  db,
  connected: (): boolean => api.connected,
  async signIn(email: string, password: string): Promise<void> {
    session.token = (await client.authenticate({ strategy: 'local', email, password })).accessToken
  },
  /** Settles when the backend has answered every page (online) or the collection has (offline). */
  findAll(service: ApiService, query?: ApiQuery): Promise<Read> {
    return new Promise((resolve) => {
      const read: Read = { records: [], pages: 0 }
      let total = 0
      const take = (page: { data: unknown[]; total: number }) => {
        read.records.push(...page.data)
        read.pages++
        total = page.total
        if (read.records.length >= total || page.data.length === 0) resolve(read)
      }
      api.findAll({
        service,
        query,
        getFullCallback: true,
        onResponse: take,
        onResponseMore: take,
        onError: (error) => resolve({ ...read, error }),
      })
    })
  },
  get(service: ApiService, id: string): Promise<unknown> {
    return new Promise((resolve) => api.get({ service, id, onResponse: resolve, onError: () => resolve(undefined) }))
  },
}

declare global {
  interface Window {
    __api: typeof testApi
  }
}

window.__api = testApi
