// The file store of one folder as the files tab and the chat's attachments see it: the folder, its
// parent and content, the uploads of this instance, folder creation, moves, copies, removals and
// downloads. It hears no "files" events: after each of its own writes it changes its list itself.
// Contents never pass through the service client: uploads go as multipart form data to the target the
// backend names with each new file, downloads fetch the record's signed address, both without the
// bearer token (a fresh HTTP client, no interceptors).
import { markRaw, reactive } from 'vue'
import { nanoid } from 'nanoid'
import type { AxiosInstance } from 'axios'
import type { FeathersService } from '@feathersjs/feathers'
import type { ServiceClient } from '@/app/client'
import { facilities } from '@/app/facilities'
import { refusalReasons, refusedFor, serviceCall } from '@/app/errors'
import { t } from '@/app/i18n/index'
import type { Api } from '@/app/models/Api'
import * as native from '@/app/native/index'
import type { Platform } from '@/app/native/index'
import type { ServiceTypes } from '@/app/services'
import type { FileRecord, Id } from '@/app/types'
import type { SnackbarService } from '@/ui/snackbar'
import { cutTitle, localCopyPath, safeTitle } from './fileNames'
import { uploadVersion } from './imageCompression'

/** One upload: its title and progress, then the created record's fields, then `uploaded` or `error`. */
export type UploadEntry = Partial<FileRecord> & {
  title: string
  /** 0 to 100: the share of the multipart body sent */
  _progress: number
  uploaded?: boolean
  error?: boolean
  /** why it failed, where the user can act on it (the company's storage is full) */
  errorText?: string
}


/** The body of a move or copy on "files/<id>/actions". */
export interface FileActionBody {
  action: 'move' | 'copy'
  to: Id
}

declare module '@/app/services' {
  interface ServiceTypes {
    [fileActions: `/files/${string}/actions`]: { create(data: FileActionBody): Promise<FileRecord> }
  }
}

/** The rejection of `uploadFilesData` when a file failed: the ids of the files that did arrive. */
export class UploadFailure extends Error {
  constructor(readonly ids: Id[], readonly failed: number) {
    super(`${failed} Datei(en) konnten nicht hochgeladen werden`)
    this.name = 'UploadFailure'
  }
}

/** What a download names as the owner of a device copy: the project, or the chat. */
export interface FileOwner {
  _id: Id
}

/** The native doors the model uses; tests hand in their own. */
export interface FilesBridge {
  platform(): Platform
  storedUri(path: string): Promise<string | null>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  open(uri: string, mimeType?: string): Promise<void>
  runInBackground<T>(work: () => Promise<T>): Promise<T>
}

const nativeBridge: FilesBridge = {
  platform: native.platform,
  storedUri: (path) => native.files.storedUri(path),
  writeBytes: (path, bytes) => native.files.writeBytes(path, bytes),
  open: (uri, mimeType) => native.fileOpener.open(uri, mimeType),
  runInBackground: (work) => native.backgroundTask.run(work),
}

export interface FilesDeps {
  api: Api
  /** defaults to the published service client */
  client?: ServiceClient
  /** defaults to the published snackbar service */
  snackbar?: Pick<SnackbarService, 'toast'>
  /** the HTTP client of contents; defaults to a fresh axios instance, loaded on first use */
  http?: () => Promise<Pick<AxiosInstance, 'get' | 'post'>>
  bridge?: FilesBridge
  /** the file that goes up for a picked one; defaults to the picture re-encoding */
  uploadVersion?: (file: File) => Promise<File>
}

/** Page size of a folder's read. */
export const filesPageSize = 50
/** How long the download toast stays after the file was saved. */
export const downloadToastDelay = 350

let contentClient: Promise<AxiosInstance> | undefined

/** An axios instance of its own: whatever another part of the app adds to the default one never reaches it. */
function defaultHttp(): Promise<AxiosInstance> {
  contentClient ??= import('axios').then((module) => module.default.create({ withCredentials: false }))
  return contentClient
}

/** The download toast's text: "Herunterladen: NN%", or "Herunterladen" while the total is unknown. */
export function downloadMessage(loaded: number, total: number | undefined): string {
  if (!total) return t('download')
  return `${t('download')}: ${Math.min(100, Math.floor((loaded / total) * 100))}%`
}

export type FolderRead = 'read' | 'missing' | 'failed'

export class Files {
  private readonly state = reactive({
    files: [] as FileRecord[],
    currentFolder: {} as Partial<FileRecord>,
    parentFolder: {} as Partial<FileRecord>,
    currentUploads: {} as Record<string, UploadEntry>,
    loading: false,
  })

  private readonly api: Api
  private readonly client: ServiceClient
  private readonly service: FeathersService<ServiceClient, ServiceTypes['files']>
  private readonly deps: FilesDeps
  private readonly bridge: FilesBridge
  /** the number of the last folder read; answers of older ones are dropped */
  private reads = 0

  constructor(deps: FilesDeps) {
    this.api = deps.api
    // held as they are: a reactive model must not wrap the service client
    this.client = markRaw(deps.client ?? facilities().$client)
    this.service = markRaw(this.client.service('files'))
    this.deps = markRaw({ ...deps })
    this.bridge = markRaw(deps.bridge ?? nativeBridge)
  }

  /** the folders and files of `currentFolder` as read (by title), with this instance's additions at the end */
  get files(): FileRecord[] {
    return this.state.files
  }

  get currentFolder(): Partial<FileRecord> {
    return this.state.currentFolder
  }

  /** the parent of `currentFolder`; empty for a root folder */
  get parentFolder(): Partial<FileRecord> {
    return this.state.parentFolder
  }

  get currentUploads(): Record<string, UploadEntry> {
    return this.state.currentUploads
  }

  /** empties `currentUploads` (the owner screen, when its upload box is closed) */
  set currentUploads(value: Record<string, UploadEntry>) {
    this.state.currentUploads = value
  }

  get loading(): boolean {
    return this.state.loading
  }


  private get snackbar(): Pick<SnackbarService, 'toast'> {
    return this.deps.snackbar ?? facilities().$ui.snackbar
  }

  private setCurrentFolder(folder: FileRecord): void {
    this.state.currentFolder = folder
    if (folder.parentFolderIds?.length && folder.parentFolderId) {
      const parentId = folder.parentFolderId
      this.getFolderById(parentId).then((parent) => {
        if (this.state.currentFolder._id === folder._id) this.state.parentFolder = parent
      }, () => undefined)
    } else {
      this.state.parentFolder = {}
    }
  }

  /**
   * Reads the folder and then its content, page by page. Settles with how the folder read went: a
   * folder the backend does not know (or no longer shows) is "missing"; `loading` ends either way.
   */
  getFiles({ folder, skip = 0 }: { folder: Id; skip?: number }): Promise<FolderRead> {
    const read = ++this.reads
    const current = () => read === this.reads
    this.state.loading = true
    return new Promise<FolderRead>((settle) => {
      this.api.get({
        service: 'files',
        id: folder,
        onResponse: (record) => {
          if (!current()) return settle('read')
          if (!record) {
            this.state.loading = false
            return settle('missing')
          }
          this.setCurrentFolder(record)
          settle('read')
          this.api.findAll({
            service: 'files',
            query: { filter: { parentFolderId: folder }, $limit: filesPageSize, $skip: skip, $sort: { title: 1 } },
            onResponse: (records) => {
              if (!current()) return
              this.state.files = records
              this.state.loading = false
            },
            onResponseMore: (records) => {
              if (current()) this.state.files.push(...records)
            },
            onError: () => {
              if (current()) this.state.loading = false
            },
          })
        },
        onError: (error) => {
          if (current()) this.state.loading = false
          settle(error.code === 404 || error.code === 400 ? 'missing' : 'failed')
        },
      })
    })
  }

  private read(id: Id): Promise<FileRecord> {
    return new Promise((resolve, reject) => {
      this.api.get({
        service: 'files',
        id,
        onResponse: (record) => (record ? resolve(record) : reject(Object.assign(new Error('Nicht gefunden'), { code: 404 }))),
        onError: reject,
      })
    })
  }

  /** Reads a file; an entry of `files` with its id is replaced by it. */
  async getFileById(id: Id): Promise<FileRecord> {
    const record = await this.read(id)
    const index = this.state.files.findIndex((file) => file._id === id)
    if (index >= 0) this.state.files.splice(index, 1, record)
    return record
  }

  getFolderById(id: Id): Promise<FileRecord> {
    return this.read(id)
  }

  /** A patched upload joins `files` when it lies in the shown folder; a read may have listed it already. */
  private showInFolder(record: FileRecord): void {
    if (record.parentFolderId !== this.state.currentFolder._id) return
    const index = this.state.files.findIndex((file) => file._id === record._id)
    if (index >= 0) this.state.files.splice(index, 1, record)
    else this.state.files.push(record)
  }

  /** Uploads in a browser; on a device inside a background task of the shell. */
  uploadFiles(files: File[], parentFolderId: Id): void {
    const upload = this.bridge.platform() === 'web' ? this.uploadFilesData(files, parentFolderId) : this.uploadFilesMobile(files, parentFolderId)
    upload.catch(() => undefined)
  }

  /** `uploadFilesData` inside a background task, which is finished when the uploads have settled. */
  uploadFilesMobile(files: File[], parentFolderId: Id): Promise<Id[]> {
    return this.bridge.runInBackground(() => this.uploadFilesData(files, parentFolderId))
  }

  /**
   * Uploads every file at once. Settles when every file has ended: with the new ids (in the order the
   * records were created) when all arrived, else rejects with an `UploadFailure` holding those that did.
   */
  async uploadFilesData(files: File[], parentFolderId: Id): Promise<Id[]> {
    const ids: Id[] = []
    const results = await Promise.allSettled(files.map((file) => this.uploadOne(file, parentFolderId, ids)))
    const failed = results.filter((result) => result.status === 'rejected').length
    if (failed > 0) throw new UploadFailure(ids.filter((id) => this.state.currentUploads[id]?.uploaded), failed)
    return ids
  }

  private async uploadOne(picked: File, parentFolderId: Id, ids: Id[]): Promise<void> {
    const uploads = this.state.currentUploads
    const title = cutTitle(picked.name)
    let key = nanoid()
    uploads[key] = { title, _progress: 0 }
    try {
      const file = await (this.deps.uploadVersion ?? uploadVersion)(picked)
      const record = await serviceCall(() => this.service.create({
        parentFolderId, title, mimeType: file.type, fileSize: file.size, isFolder: false,
      }))
      ids.push(record._id)
      const target = record.uploadFrom
      if (!target) throw new Error('Kein Upload-Ziel')
      const body = new FormData()
      for (const [name, value] of Object.entries(target.fields)) body.append(name, value)
      delete uploads[key]
      key = record._id
      uploads[key] = { ...record, title, _progress: 0 }
      body.append('file', file, safeTitle(title))
      const http = await (this.deps.http ?? defaultHttp)()
      await http.post(target.url, body, {
        onUploadProgress: (event) => {
          const entry = uploads[key]
          if (entry && event.total) entry._progress = Math.min(100, (event.loaded / event.total) * 100)
        },
      })
      const patched = await serviceCall(() => this.service.patch(record._id, { uploaded: true }))
      this.showInFolder(patched)
      uploads[key] = { ...record, title, uploaded: true, _progress: 100 }
    } catch (error) {
      const entry = uploads[key]
      if (entry) {
        entry.error = true
        if (refusedFor(error, refusalReasons.storageFull)) entry.errorText = t('storageFull')
      }
      throw error
    }
  }

  /** Creates a folder; `shared` goes only for a folder directly in a root folder. */
  async createFolder({ title, shared, parentFolder }: { title: string; shared?: true | Id[]; parentFolder: Partial<FileRecord> }): Promise<FileRecord> {
    const inRoot = (parentFolder.parentFolderIds ?? []).length === 0
    const record = await serviceCall(() => this.service.create({
      title, isFolder: true, parentFolderId: parentFolder._id!, ...(inRoot && shared !== undefined ? { shared } : {}),
    }))
    this.state.files.push(record)
    return record
  }

  private actions(id: Id) {
    return markRaw(this.client.service(`/files/${encodeURIComponent(id)}/actions` as const))
  }

  async moveFile({ fileId, newParentFolderId }: { fileId: Id; newParentFolderId: Id }): Promise<FileRecord> {
    const answer = await serviceCall(() => this.actions(fileId).create({ action: 'move', to: newParentFolderId }))
    this.state.files = this.state.files.filter((file) => file._id !== fileId)
    return answer
  }

  /** Copies a file into the shown folder and appends the copy as read back. */
  async duplicateFile(id: Id): Promise<FileRecord> {
    const answer = await serviceCall(() => this.actions(id).create({ action: 'copy', to: this.state.currentFolder._id! }))
    const copy = await this.getFileById(answer._id)
    if (!this.state.files.some((file) => file._id === copy._id)) this.state.files.push(copy)
    return copy
  }

  async removeFile(id: Id): Promise<void> {
    await serviceCall(() => this.service.remove(id))
    this.state.files = this.state.files.filter((file) => file._id !== id)
  }

  /** The bytes at `url`, the toast following the share received. */
  private async fetchBytes(url: string, toast: { message: string }): Promise<ArrayBuffer> {
    const http = await (this.deps.http ?? defaultHttp)()
    const response = await http.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => {
        toast.message = downloadMessage(event.loaded, event.total)
      },
    })
    return response.data
  }

  /**
   * Saves the file: in a browser through a hidden link named with its safe title; on a device as a
   * copy per owner and file id, opened with the platform's viewer (a stored copy opens at once).
   */
  async download(url: string, file: FileRecord, owner: FileOwner): Promise<void> {
    if (this.bridge.platform() !== 'web') return this.downloadToDevice(url, file, owner)
    const toast = this.snackbar.toast({ message: t('download'), duration: false })
    try {
      const bytes = await this.fetchBytes(url, toast)
      const address = URL.createObjectURL(new Blob([bytes], { type: file.mimeType || 'application/octet-stream' }))
      const link = document.createElement('a')
      link.href = address
      link.download = safeTitle(file.title)
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
      setTimeout(() => {
        URL.revokeObjectURL(address)
        toast.close()
      }, downloadToastDelay)
    } catch (error) {
      toast.close()
      throw error
    }
  }

  private async downloadToDevice(url: string, file: FileRecord, owner: FileOwner): Promise<void> {
    const path = localCopyPath(owner._id, file._id, file.title)
    const stored = await this.bridge.storedUri(path)
    if (stored) {
      try {
        return await this.bridge.open(stored, file.mimeType)
      } catch {
        // a copy that cannot be opened is fetched again
      }
    }
    const toast = this.snackbar.toast({ message: t('download'), duration: false })
    try {
      const bytes = await this.fetchBytes(url, toast)
      await this.bridge.writeBytes(path, new Uint8Array(bytes))
    } catch (error) {
      toast.close()
      throw error
    }
    const uri = await this.bridge.storedUri(path)
    toast.close()
    if (uri) await this.bridge.open(uri, file.mimeType).catch(() => undefined)
  }

  destroy(): void {
    // answers of reads still under way change nothing any more
    this.reads += 1
  }
}

declare module '@/app/models' {
  interface ModelTypes {
    Files: Files
  }
}
