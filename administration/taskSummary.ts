// Whether the daily task summary's time lies outside the quiet hours of the after-work mode.
import type { QuietHours } from '@/app/types'

const dayMinutes = 24 * 60

/** Minutes after midnight of "HH:mm" (seconds ignored); null when the text is no time of day. */
export function minutesOfDay(time: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time ?? '')
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours > 23 || minutes > 59) return null
  return hours * 60 + minutes
}

/**
 * The summary time is invalid when it lies strictly inside the quiet hours. The window wraps over
 * midnight only when its end is before its start; a summary time before the start then counts on the
 * next day. With after-work mode off, or without a readable time, every time is valid.
 */
export function validateTaskSummary(afterWorkMode: boolean, window: Partial<QuietHours> | null | undefined, summaryAt: string | null | undefined): boolean {
  if (!afterWorkMode) return true
  const at = minutesOfDay(summaryAt)
  const start = minutesOfDay(window?.from)
  let end = minutesOfDay(window?.to)
  if (at === null || start === null || end === null) return true
  let summary = at
  if (end < start) {
    end += dayMinutes
    if (summary < start) summary += dayMinutes
  }
  return !(summary > start && summary < end)
}
