// The chat view's input line: the text with its draft per user and chat (kept 300 ms after typing and
// on leaving, read at every opening), the chosen attachments with their previews, and the send, which
// uploads the attachments into the chat's folder first. A failed send keeps the text, the selection
// and the previews, so a second press sends again; the message's id goes with the kept text, so nothing
// is stored twice, also when the first send did arrive or the page was reloaded meanwhile.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { chatInputKey } from '@/app/data/storage'
import { isServerError } from '@/app/errors'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n'
import type { Id } from '@/app/types'
import type { Files } from '@/projects/files/Files'
import type { Chats } from './Chats'
import { draftValue, readDraft, sendId, type Draft } from './chatInput'

/** The wait after typing before the draft is stored. */
export const draftDelayMs = 300
export const acceptedFiles = 'image/*, application/pdf'

export interface Preview {
  file: File
  name: string
  /** the picture as a data URL; null for other files */
  picture: string | null
}

/** The mean upload progress over all entries (0 without any). */
export function meanProgress(uploads: Record<string, { _progress?: number }>): number {
  const entries = Object.values(uploads)
  if (entries.length === 0) return 0
  return entries.reduce((sum, entry) => sum + (entry._progress ?? 0), 0) / entries.length
}

function readPicture(file: File): Promise<string | null> {
  if (!file.type.startsWith('image/')) return Promise.resolve(null)
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(file)
  })
}

export function useChatInput(options: { chatId: () => Id | null; userId: () => Id | undefined; chats: Chats; files: Files; onSent: () => void }) {
  const { $storage, $ui } = useFacilities()
  const text: Ref<string | null> = ref(null)
  const previews = ref<Preview[]>([])
  /** a send with files runs: the progress bar shows */
  const uploading = ref(false)
  const sending = ref(false)
  /** the chat whose draft the input shows */
  let draftOf: Id | null = null
  /** the send tried with the shown chat's text, not known to have arrived */
  let tried: Draft | null = null
  let draftTimer: ReturnType<typeof setTimeout> | undefined
  /** ids of the files uploaded for the selection; a second press after a failed create sends these */
  let uploadedFor: { files: File[]; ids: Id[] } | null = null

  const progress = computed(() => meanProgress(options.files.currentUploads))

  function keyOf(chatId: Id): string | null {
    const userId = options.userId()
    return userId ? chatInputKey(userId, chatId) : null
  }

  function storeDraft(chatId: Id | null, value: string | null, withSend: Draft | null = tried): void {
    clearTimeout(draftTimer)
    const key = chatId && keyOf(chatId)
    if (!key) return
    const localId = withSend && withSend.text === value ? withSend.localId : undefined
    const stored = value && value !== '' ? $storage.setItem(key, draftValue({ text: value, localId })) : $storage.removeItem(key)
    stored.catch(() => undefined)
  }

  /** The input takes the chat's draft; the draft of the chat left is stored first. */
  async function open(chatId: Id | null): Promise<void> {
    if (draftOf && draftOf !== chatId) storeDraft(draftOf, text.value)
    draftOf = chatId
    tried = null
    const key = chatId && keyOf(chatId)
    if (!key) return
    const draft = readDraft(await $storage.getItem(key).catch(() => null))
    if (draftOf !== chatId) return
    text.value = draft?.text || null
    tried = draft?.localId ? draft : null
  }

  /** The tried send's message has come in (read anew after a reconnect, say): the input is done with it. */
  watch(() => options.chats.chatMessages, (messages) => {
    const chatId = draftOf
    const localId = tried?.localId
    if (!chatId || !localId || sending.value || !messages.some((message) => message.localId === localId && message.chatId === chatId)) return
    if (text.value === tried?.text) {
      text.value = null
      previews.value = []
      uploadedFor = null
    }
    tried = null
    storeDraft(chatId, text.value)
  })

  watch(text, (value) => {
    const chatId = draftOf
    clearTimeout(draftTimer)
    draftTimer = setTimeout(() => storeDraft(chatId, value), draftDelayMs)
  })

  async function choose(list: FileList | File[] | null): Promise<void> {
    const files = [...(list ?? [])]
    uploadedFor = null
    previews.value = await Promise.all(files.map(async (file) => ({ file, name: file.name, picture: await readPicture(file) })))
  }

  function removeFile(index: number): void {
    uploadedFor = null
    previews.value = previews.value.filter((_, at) => at !== index)
  }

  function showFailure(error: unknown): void {
    if (isServerError(error)) return
    $ui.dialog.alert({ title: t('error'), message: markupText('errorDuringAction'), confirmText: t('ok') })
  }

  async function upload(chatId: Id, files: File[]): Promise<Id[]> {
    if (uploadedFor && uploadedFor.files.length === files.length && uploadedFor.files.every((file, i) => file === files[i])) return uploadedFor.ids
    uploading.value = true
    try {
      const ids = await options.files.uploadFilesData(files, chatId)
      uploadedFor = { files, ids }
      return ids
    } finally {
      uploading.value = false
      options.files.currentUploads = {}
    }
  }

  /** Sends the text (required) with the chosen files; the text, selection and previews stay on failure. */
  async function send(): Promise<void> {
    const chatId = options.chatId()
    const content = text.value ?? ''
    if (!chatId || content.trim() === '' || sending.value) return
    sending.value = true
    const files = previews.value.map((preview) => preview.file)
    // kept before the send leaves, so that a reload meanwhile sends the same message again
    const localId = sendId(tried, content)
    const attempt: Draft = { text: content, localId }
    tried = attempt
    storeDraft(chatId, content, attempt)
    try {
      const ids = files.length > 0 ? await upload(chatId, files) : []
      await options.chats.createMessage(chatId, content, ids, localId)
      if (options.chatId() === chatId) {
        // what was typed while the message was on its way stays
        if (text.value === content) text.value = null
        previews.value = []
        if (tried === attempt) tried = null
        storeDraft(chatId, text.value)
      } else {
        void forgetSent(chatId, localId)
      }
      uploadedFor = null
      options.onSent()
    } catch (error) {
      showFailure(error)
    } finally {
      sending.value = false
    }
  }

  /** The chat left during the send keeps no draft of the message sent. */
  async function forgetSent(chatId: Id, localId: Id): Promise<void> {
    const key = keyOf(chatId)
    if (!key) return
    const stored = readDraft(await $storage.getItem(key).catch(() => null))
    if (stored?.localId === localId) await $storage.removeItem(key).catch(() => undefined)
  }

  onBeforeUnmount(() => storeDraft(draftOf, text.value))

  return { text, previews, uploading, sending, progress, open, choose, removeFile, send }
}
