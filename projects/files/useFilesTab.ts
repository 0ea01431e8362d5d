// The project files tab's state and actions: the route's folder, the view setting, marks and the
// highlight of the route query, dropped files, the new-folder form, copies, moves and removals with
// their questions, downloads, and the gallery. Everything reads and writes through the page's `Files`.
import { computed, nextTick, onMounted, onUnmounted, reactive, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import { storageKeys } from '@/app/data/storage'
import { t, tc } from '@/app/i18n/index'
import type { FileRecord, Id } from '@/app/types'
import { refusalText } from '../useRefusalToast'
import { folderIdOf, moveTargets } from './filesTab'
import { useFollowInFrame } from '../pageFrame'

/** How long a file named by the route's `highlight` stays marked. */
export const highlightDuration = 15_000

/**
 * Call it synchronously in a component's setup, since it registers watchers and mount hooks there.
 * The folder's records stay in the `Files` model; the refs below hold only what belongs to this
 * view, such as marks, open modals and form input.
 */
export function useFilesTab() {
  const route = useRoute()
  const router = useRouter()
  const files = useModel('Files')
  const projects = useModel('Projects')
  const { $storage, $ui } = useFacilities()

  const project = computed(() => projects.project)
  // The route's id wins over the loaded project's, so links and reads work before the project has
  // arrived. With neither, it is an empty string.
  const projectId = computed(() => String(route.params.id ?? project.value?._id ?? ''))
  const folderId = computed(() => folderIdOf(route.params.folderId, projectId.value))

  const showList = ref(false)
  const markedFiles = ref<Id[]>([])
  const highlightFile = ref<Id | null>(null)
  const dragged = ref(false)
  const createFolderFormModal = ref(false)
  const createFolderLoading = ref(false)
  // A function rather than a constant, so that every reset gets its own `sharedMembers` array.
  const blankForm = () => ({ title: null as string | null, shared: true, sharedMembers: [] as Id[] })
  const createFolderForm = reactive(blankForm())
  const moveModal = ref(false)
  const movedFile = ref<FileRecord | null>(null)
  const moveToFolder = ref<FileRecord | null>(null)
  const moveLoading = ref(false)
  const fileGalleryOpen = ref(false)
  const fileGalleryIndex = ref(1)

  const folders = computed(() => files.files.filter((file) => file.isFolder))
  const plainFiles = computed(() => files.files.filter((file) => !file.isFolder))
  // The item being moved is taken out, so a folder cannot be offered as its own target.
  const targets = computed(() => moveTargets(files.files).filter((folder) => folder._id !== movedFile.value?._id))
  // Joins two separate states for display. The bulk actions read `markedFiles` alone, so a file
  // that is merely highlighted is not moved, copied or deleted with the others.
  const isMarked = (id: Id) => markedFiles.value.includes(id) || highlightFile.value === id

  // The setting arrives after the first rendering; when it cannot be read, `showList` keeps its
  // value.
  void $storage.getFlag(storageKeys.filesListView).then((flag) => (showList.value = flag), () => undefined)

  function toggleView(): void {
    showList.value = !showList.value
    void $storage.setFlag(storageKeys.filesListView, showList.value).catch(() => undefined)
  }

  const alert = (message: string) => $ui.snackbar.toast({ message, type: 'alert' })
  const refused = (error: unknown) => void alert(refusalText(error))

  // ---- the shown folder ----
  async function refresh(): Promise<void> {
    // Kept from before the read, because the user may have gone to another folder by the time the
    // answer comes.
    const asked = route.params.folderId
    const read = await files.getFiles({ folder: folderId.value, skip: 0 })
    // Falls back to the root folder only while the route still shows the folder that was asked
    // for. A missing root is excluded, as the redirect would lead to the same address again.
    if (read === 'missing' && asked !== '_' && route.params.folderId === asked && route.name === 'ProjectFiles') {
      await router.replace(`/projects/${encodeURIComponent(projectId.value)}/files/_`).catch(() => undefined)
    }
  }

  // The immediate run does the first read. Marks are ids from the folder just left, and a bulk
  // action would still act on them if they stayed.
  watch(folderId, () => {
    markedFiles.value = []
    void refresh()
  }, { immediate: true })
  useReadAgain(() => void refresh())

  // ---- the route's highlight ----
  // the file is scrolled to once its item is there, and kept in view while later pages of the folder arrive
  const highlightScroll = useFollowInFrame()
  watch(() => [files.loading, files.files.length], () => void nextTick(highlightScroll.update))

  let highlightTimer: ReturnType<typeof setTimeout> | null = null
  // The old timer goes first: a second highlight 10 seconds after the first would otherwise lose
  // its mark 5 seconds later, when the first timer ran out.
  watch(() => route.query.highlight, (highlight) => {
    if (highlightTimer) clearTimeout(highlightTimer)
    highlightTimer = null
    if (typeof highlight !== 'string' || highlight === '') {
      highlightFile.value = null
      highlightScroll.follow(null)
      return
    }
    highlightFile.value = highlight
    highlightScroll.follow(`file_${highlight}`)
    void nextTick(highlightScroll.update)
    highlightTimer = setTimeout(() => {
      highlightTimer = null
      highlightFile.value = null
      // Emptying the query makes this watcher run again without a highlight, and that run ends the
      // scroll following. The whole query is dropped, not just `highlight`.
      void router.replace({ query: {} }).catch(() => undefined)
    }, highlightDuration)
  }, { immediate: true })

  // ---- dropped files ----
  const onDragOver = (event: DragEvent) => {
    // While dragging, the browser reveals the types but not the files themselves, so "Files" among
    // the types is the sign to look for; dragged text or links are ignored.
    if (!event.dataTransfer || ![...event.dataTransfer.types].includes('Files')) return
    if (files.currentFolder.protected) return
    // Without this the browser would not accept a drop here. Protected folders return earlier and
    // so never show the drop state.
    event.preventDefault()
    dragged.value = true
  }
  onMounted(() => window.addEventListener('dragover', onDragOver))
  onUnmounted(() => {
    window.removeEventListener('dragover', onDragOver)
    // A timer left running would call `router.replace` after the tab is gone and strip the query
    // of whatever page is shown then.
    if (highlightTimer) clearTimeout(highlightTimer)
  })

  function onDrop(event: DragEvent): void {
    dragged.value = false
    const dropped = [...(event.dataTransfer?.files ?? [])]
    if (dropped.length > 0) files.uploadFiles(dropped, folderId.value)
  }

  function onPicked(picked: File[]): void {
    // Uses the loaded folder's id, where a drop uses the route's; picked files are ignored until
    // that folder has an id.
    if (picked.length > 0 && files.currentFolder._id) files.uploadFiles(picked, files.currentFolder._id)
  }

  function closeUploads(): void {
    files.currentUploads = {}
  }

  // ---- marks ----
  function toggleMark(id: Id): void {
    markedFiles.value = markedFiles.value.includes(id) ? markedFiles.value.filter((marked) => marked !== id) : [...markedFiles.value, id]
  }

  // ---- new folder ----
  function openNewFolder(): void {
    createFolderFormModal.value = true
  }

  function closeNewFolder(): void {
    // Leaves the input in place, so reopening the form shows it again; only a successful creation
    // blanks it.
    createFolderFormModal.value = false
  }

  async function createFolder(): Promise<void> {
    const title = createFolderForm.title?.trim()
    // A title of spaces alone is empty after trimming and stops here, as does a second submit
    // while the first is running.
    if (!title || createFolderLoading.value) return
    createFolderLoading.value = true
    // Sharing is chosen only directly under the root: `true` for all members or a copy of the
    // chosen ids. Deeper down `shared` is passed as undefined, whatever the form holds.
    const inRoot = (files.currentFolder.parentFolderIds ?? []).length === 0
    try {
      await files.createFolder({
        title,
        parentFolder: files.currentFolder,
        shared: inRoot ? (createFolderForm.shared ? true : [...createFolderForm.sharedMembers]) : undefined,
      })
      // Reached only on success; after a refusal the modal stays open with its input for another
      // try.
      createFolderFormModal.value = false
      Object.assign(createFolderForm, blankForm())
    } catch (error) {
      refused(error)
    } finally {
      createFolderLoading.value = false
    }
  }

  // ---- download, copy, delete ----
  async function download(file: FileRecord): Promise<void> {
    try {
      // Reads the record again so that the download uses its current `url`. A failure of this read
      // or of the download ends in the same toast.
      const fresh = await files.getFileById(file._id)
      await files.download(fresh.url ?? '', fresh, project.value ?? { _id: projectId.value })
    } catch {
      alert(t('errorDuringDownload'))
    }
  }

  function duplicate(file: FileRecord): void {
    // Copied now, so that the confirmed action covers exactly the files counted in the question,
    // even if the marks change meanwhile.
    const marked = [...markedFiles.value]
    // Marks take precedence over the clicked file: with A and B marked, "duplicate" on C copies A
    // and B, not C. Without marks, C is copied at once, with no question.
    if (marked.length === 0) {
      void files.duplicateFile(file._id).catch(refused)
      return
    }
    $ui.dialog.confirm({
      title: t('really'),
      message: tc('wantToDuplicateFile', marked.length),
      confirmText: t('duplicate'),
      cancelText: t('cancel'),
      cancelable: true,
      onConfirm: () => {
        markedFiles.value = []
        // The requests start together and are not awaited; each refused one shows its own toast
        // and does not stop the others.
        for (const id of marked) void files.duplicateFile(id).catch(refused)
      },
      onCancel: () => (markedFiles.value = []),
    })
  }

  function removeFile(file: FileRecord): void {
    const marked = [...markedFiles.value]
    // Deletion always asks, even for a single file; as with copies, marks replace the clicked
    // file.
    const ids = marked.length > 0 ? marked : [file._id]
    $ui.dialog.confirm({
      title: t('really'),
      theme: 'alert',
      message: tc('doYouReallyWantToDeleteFile', ids.length),
      confirmText: t('delete'),
      cancelText: t('cancel'),
      cancelable: true,
      onConfirm: () => {
        markedFiles.value = []
        for (const id of ids) void files.removeFile(id).catch(refused)
      },
      onCancel: () => (markedFiles.value = []),
    })
  }

  // Ignores the marks and removes this folder alone, through the same model call as a file.
  function removeFolder(folder: FileRecord): void {
    $ui.dialog.confirm({
      title: t('really'),
      theme: 'alert',
      message: t('doYouReallyWantToDeleteFolder'),
      confirmText: t('delete'),
      cancelText: t('cancel'),
      cancelable: true,
      onConfirm: () => void files.removeFile(folder._id).catch(refused),
    })
  }

  // ---- move ----
  function openMove(file: FileRecord): void {
    movedFile.value = file
    moveToFolder.value = null
    moveModal.value = true
  }

  function closeMove(): void {
    moveModal.value = false
    markedFiles.value = []
    movedFile.value = null
    moveToFolder.value = null
  }

  async function move(): Promise<void> {
    const target = moveToFolder.value
    if (!target) return
    const marked = [...markedFiles.value]
    if (marked.length > 0) {
      // The marked files replace `movedFile`. Nothing is awaited, so the modal closes at once and
      // refusals appear later as toasts.
      for (const id of marked) void files.moveFile({ fileId: id, newParentFolderId: target._id }).catch(refused)
      closeMove()
      return
    }
    const file = movedFile.value
    if (!file) return
    // A single move keeps the modal open in its loading state until the answer comes, then closes
    // it whether or not the move succeeded.
    moveLoading.value = true
    try {
      await files.moveFile({ fileId: file._id, newParentFolderId: target._id })
    } catch (error) {
      refused(error)
    } finally {
      moveLoading.value = false
      closeMove()
    }
  }

  // ---- gallery ----
  function openGallery(file: FileRecord): void {
    // Gallery positions start at 1 and count plain files without folders: the third file has index
    // 2 and opens at 3. A file not in the list gives -1 + 1 = 0, which is raised to 1.
    fileGalleryIndex.value = Math.max(1, plainFiles.value.findIndex((shown) => shown._id === file._id) + 1)
    fileGalleryOpen.value = true
  }

  // Undefined when no file is at that position, for example after the list has shrunk; the gallery
  // actions check for it.
  const atPosition = (position: number) => plainFiles.value[position - 1]
  const gallery = {
    download: (position: number) => atPosition(position) && void download(atPosition(position)),
    remove: (position: number) => atPosition(position) && removeFile(atPosition(position)),
    // Moving and duplicating close the gallery before their own modal or question appears, while
    // downloading and removing leave it open.
    move: (position: number) => {
      const file = atPosition(position)
      fileGalleryOpen.value = false
      fileGalleryIndex.value = 1
      if (file) openMove(file)
    },
    duplicate: (position: number) => {
      const file = atPosition(position)
      fileGalleryOpen.value = false
      fileGalleryIndex.value = 1
      if (file) duplicate(file)
    },
    close: () => (fileGalleryOpen.value = false),
  }

  return {
    files, project, projectId, folders, plainFiles, targets, showList, markedFiles, highlightFile, dragged, isMarked,
    createFolderFormModal, createFolderLoading, createFolderForm, moveModal, movedFile, moveToFolder, moveLoading,
    fileGalleryOpen, fileGalleryIndex, gallery,
    toggleView, refresh, onDrop, onPicked, closeUploads, toggleMark, openNewFolder, closeNewFolder, createFolder,
    download, duplicate, removeFile, removeFolder, openMove, closeMove, move, openGallery,
  }
}
