// The files benchmark page. run.ts drives it through `window.__filesBench`: sign in, fill a folder with
// a thousand files (300 pictures), mount the real files tab and time from the folder's last page to
// the grid painted; then upload 20 files (ten 12-MP photos) through the paced upload target while long
// tasks, key-press delays and the rings' steps are noted.
import '@/ui/styles.css'
import { createApp, defineComponent, h, reactive, watch } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { backendLink, type ServiceClient } from '@/app/client'
import { publishFacilities } from '@/app/facilities'
import { provideModel, type ModelTypes } from '@/app/models'
import { Api, type FindAllOptions } from '@/app/models/Api'
import type { FileRecord, Id } from '@/app/types'
import { portalTargetIds } from '@/ui/layers'
import FilesTab from '@/projects/files/FilesTab.vue'
import { Files } from '@/projects/files/Files'
import { median, p95, painted, signedInDevice, switchableNetwork, when } from '../../benchPage'

const network = switchableNetwork()
const items = () => document.querySelectorAll('[x-component="FileItem"]').length
let client: ServiceClient
let files: Files
let folderId: Id = ''
let lastPageAt = 0

/**
 * A picture of `width` × `height` as JPEG: a gradient under fine grain, which keeps it about as large
 * as a phone's photo of that size (12 MP: 4000 × 3000).
 */
async function photo(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')!
  const pixels = context.createImageData(width, height)
  let state = seed * 2654435761 >>> 0 || 1
  for (let i = 0; i < pixels.data.length; i += 4) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    const grain = state & 63
    const x = (i / 4) % width
    pixels.data[i] = (x * 200) / width + grain
    pixels.data[i + 1] = ((i / 4 / width) * 180) / height + grain
    pixels.data[i + 2] = ((seed * 40) % 160) + grain
    pixels.data[i + 3] = 255
  }
  context.putImageData(pixels, 0, 0)
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
}

async function upload(parentFolderId: Id, title: string, data: Blob, mimeType: string): Promise<void> {
  const record = await client.service('files').create({ parentFolderId, title, mimeType, fileSize: data.size, isFolder: false }) as FileRecord
  const body = new FormData()
  for (const [name, value] of Object.entries(record.uploadFrom!.fields)) body.append(name, value)
  body.append('file', data, title)
  await fetch(record.uploadFrom!.url, { method: 'POST', body })
  await client.service('files').patch(record._id, { uploaded: true })
}

const bench = {
  /** Signs in, fills a new folder of `project` with `count` files, `pictures` of them pictures, and mounts the tab on it. */
  async setup(backendUrl: string, email: string, password: string, project: Id, count: number, pictures: number): Promise<number> {
    const device = await signedInDevice(backendUrl, email, password, 'bench-molvika-files')
    const { socket, db, kit, facilities, authentication } = device
    client = device.client
    const folder = await client.service('files').create({ title: 'Bench', isFolder: true, parentFolderId: project, shared: true }) as FileRecord
    folderId = folder._id
    const small = await photo(640, 480, 1)
    const text = new Blob(['Notiz\n'.repeat(20)], { type: 'text/plain' })
    for (let start = 0; start < count; start += 50) {
      await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, offset) => {
        const n = start + offset
        const picture = n % Math.round(count / pictures) === 0 && n / Math.round(count / pictures) < pictures
        return upload(folderId, `${picture ? 'Foto' : 'Notiz'} ${String(n).padStart(4, '0')}${picture ? '.jpg' : '.txt'}`, picture ? small : text, picture ? 'image/jpeg' : 'text/plain')
      }))
    }

    const application = reactive({ online: true, touch: false })
    const api = reactive(new Api({ client, db, session: authentication, link: backendLink(client, socket), network: network.bridge })) as Api
    // the moment the folder's last page arrives
    const findAll = api.findAll.bind(api)
    api.findAll = ((options: FindAllOptions<'files'>) => {
      const more = options.onResponseMore as ((records: FileRecord[]) => void) | undefined
      findAll({ ...options, onResponseMore: (records: FileRecord[]) => {
        lastPageAt = performance.now()
        more?.(records)
      } } as FindAllOptions<'files'>)
    }) as Api['findAll']
    await new Promise((resolve) => setTimeout(resolve, 0))
    const projects = reactive({ project: { _id: project, title: 'Bench', members: [authentication.user] } })

    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/projects/:id/files/:folderId', name: 'ProjectFiles', component: FilesTab }],
    })
    await router.push(`/projects/${project}/files/${folderId}`)
    const Root = defineComponent({
      setup() {
        provideModel('Application', () => application as unknown as ModelTypes['Application'])
        provideModel('Authentication', () => authentication as unknown as ModelTypes['Authentication'])
        provideModel('Api', () => api)
        provideModel('Projects', () => projects as unknown as ModelTypes['Projects'])
        files = provideModel('Files', () => new Files({ api, client }))
        return () => h('div', [
          h('div', { id: portalTargetIds.toolbar }),
          h(RouterView),
          h('div', { id: portalTargetIds.fileUpload }),
          h('div', { id: portalTargetIds.modal }),
          h('div', { id: portalTargetIds.dialog }),
        ])
      },
    })
    const app = createApp(Root)
    app.use(kit)
    app.use(router)
    publishFacilities(app, facilities)
    app.mount('#app')
    await when(() => items() === count)
    return count
  },

  /** Reads the folder again `runs` times; each from the last page's arrival to the whole grid painted. */
  async lastPage(runs: number, count: number): Promise<{ median: number; p95: number }> {
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      lastPageAt = 0
      const read = files.getFiles({ folder: folderId })
      await read
      await when(() => !files.loading && files.files.length === count && lastPageAt > 0 && items() === count)
      times.push((await painted()) - lastPageAt)
    }
    return { median: median(times), p95: p95(times) }
  },

  /** Makes the files of the upload run: `photos` photos of 4000 × 3000 and `others` other files of `otherBytes`. */
  async prepareUploads(photos: number, others: number, otherBytes: number): Promise<number> {
    const made: File[] = []
    for (let n = 0; n < photos; n++) made.push(new File([await photo(4000, 3000, n + 2)], `Baustelle ${n + 1}.jpg`, { type: 'image/jpeg' }))
    const filler = new Uint8Array(otherBytes).map((_, i) => (i * 31) % 251)
    for (let n = 0; n < others; n++) made.push(new File([filler], `Plan ${n + 1}.dwg`, { type: 'application/acad' }))
    ;(window as unknown as { __uploads: File[] }).__uploads = made
    return made.reduce((sum, file) => sum + file.size, 0)
  },

  /**
   * Uploads the prepared files into the folder; meanwhile notes every long task and the delay of each
   * key press, and how many times each row's ring moved. Resolves when every upload has ended.
   */
  async uploadRun(): Promise<{ steps: number[]; failed: number; longest: number; longTasks: number; keyDelays: number[]; seconds: number; sentBytes: number }> {
    const made = (window as unknown as { __uploads: File[] }).__uploads
    const longTasks: number[] = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)))
    observer.observe({ type: 'longtask' })
    const keyDelays: number[] = []
    const onKey = (event: KeyboardEvent) => keyDelays.push(performance.now() - event.timeStamp)
    window.addEventListener('keydown', onKey)
    const progress = new Map<string, Set<number>>()
    const stop = watch(() => Object.values(files.currentUploads).map((entry) => [entry.title, Math.round(entry._progress)] as const), (entries) => {
      for (const [title, value] of entries) {
        if (!progress.has(title)) progress.set(title, new Set())
        progress.get(title)!.add(value)
      }
    }, { flush: 'sync' })
    const started = performance.now()
    const result = await files.uploadFilesData(made, folderId).then(() => 0, (failure: { ids: Id[] }) => made.length - failure.ids.length)
    const seconds = (performance.now() - started) / 1000
    const sent = Object.values(files.currentUploads).map((entry) => entry.fileSize ?? 0)
    stop()
    observer.disconnect()
    window.removeEventListener('keydown', onKey)
    // a step is a value the ring showed between its first 0 and its last 100
    const steps = made.map((file) => [...(progress.get(file.name) ?? [])].filter((value) => value > 0 && value < 100).length)
    return { steps, failed: result, longest: Math.max(0, ...longTasks), longTasks: longTasks.length, keyDelays, seconds, sentBytes: sent.reduce((sum, size) => sum + size, 0) }
  },
}

declare global {
  interface Window {
    __filesBench: typeof bench
  }
}

window.__filesBench = bench
