// The chat input's unsent text as the device keeps it. A text whose send was tried keeps the id that
// send gave the message, so sending it again (after a failure, also after a reload) names the same
// message and the backend stores it once; a changed text is a new message with a new id.
import { nanoid } from 'nanoid'
import type { Id } from '@/app/types'

export interface Draft {
  text: string
  /** the id of the message whose send with exactly this text was tried */
  localId?: Id
}

/** The stored form: JSON of the draft. */
export function draftValue(draft: Draft): string {
  return JSON.stringify(draft.localId ? { text: draft.text, localId: draft.localId } : { text: draft.text })
}

/** A stored draft read back; a value that is no stored draft is taken as its plain text. */
export function readDraft(value: string | null): Draft | null {
  if (value === null || value === '') return null
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed && typeof parsed === 'object' && typeof (parsed as Draft).text === 'string') {
      const { text, localId } = parsed as Draft
      return typeof localId === 'string' && localId !== '' ? { text, localId } : { text }
    }
  } catch {
    // plain text
  }
  return { text: value }
}

/** The id of the message a send of `text` creates: the tried send's id while the text is unchanged. */
export function sendId(tried: Draft | null, text: string): Id {
  return tried?.localId && tried.text === text ? tried.localId : nanoid()
}
