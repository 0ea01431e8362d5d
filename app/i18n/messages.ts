// The catalogue's texts as vue-i18n message sources. The catalogue's texts are written as they are
// shown; only a placeholder "{name}" and the plural separator " | " carry meaning. vue-i18n reads "{",
// "}", "@" and "|" as syntax, so every other occurrence of them is turned into a literal here. The
// build compiles these sources (scripts/vite-page.ts), so the page ships no message compiler.
export type CatalogueEntry = string | { readonly [subKey: string]: string }
export type RawCatalogue = { readonly [key: string]: CatalogueEntry }
export type MessageSources = Record<string, string | Record<string, string>>

const pluralSeparator = ' | '
const placeholder = /\{[A-Za-z]+\}/g
const syntaxChar = /[{}@|]/g

function literal(text: string): string {
  return text.replace(syntaxChar, (char) => `{'${char}'}`)
}

function formSource(form: string): string {
  let source = ''
  let from = 0
  for (const match of form.matchAll(placeholder)) {
    source += literal(form.slice(from, match.index)) + match[0]
    from = match.index + match[0].length
  }
  return source + literal(form.slice(from))
}

/** The vue-i18n message source of one catalogue text. */
export function messageSource(text: string): string {
  return text.split(pluralSeparator).map(formSource).join(pluralSeparator)
}

/** The vue-i18n message sources of a whole catalogue, grouped as the catalogue is. */
export function messagesOf(raw: RawCatalogue): MessageSources {
  const messages: MessageSources = {}
  for (const [key, entry] of Object.entries(raw)) {
    if (typeof entry === 'string') {
      messages[key] = messageSource(entry)
    } else {
      const group: Record<string, string> = {}
      for (const [subKey, text] of Object.entries(entry)) group[subKey] = messageSource(text)
      messages[key] = group
    }
  }
  return messages
}

