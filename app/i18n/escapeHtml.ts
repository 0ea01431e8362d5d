const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * Makes a value safe to stand inside markup (element content or a quoted attribute). Every value from
 * a record or from input that goes into a text shown as markup passes through here; null and
 * undefined become the empty text.
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[&<>"']/g, (char) => entities[char])
}
