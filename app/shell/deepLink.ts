// Links that open the application from outside ("molvika://…#/projects/<id>/tasks").
import type { Router } from 'vue-router'
import { isInternalPath } from '@/app/router'

export const deepLinkScheme = 'molvika://'

/**
 * The route path a URL of the application's scheme hands over: the part after its first "#", up to a
 * second "#" if any. Null for URLs of another scheme; an empty text when the URL names no path.
 */
export function deepLinkPath(url: string): string | null {
  if (!url.toLowerCase().startsWith(deepLinkScheme)) return null
  const hash = url.indexOf('#')
  if (hash < 0) return ''
  const rest = url.slice(hash + 1)
  const end = rest.indexOf('#')
  return end < 0 ? rest : rest.slice(0, end)
}

/**
 * What a URL leaves waiting to be opened: `undefined` when it is no link of the application (the
 * waiting one stays), null when it names no path inside the application, else the path.
 */
export function deepLinkTarget(router: Router, url: string): string | null | undefined {
  const path = deepLinkPath(url)
  if (path === null) return undefined
  return isInternalPath(router, path) ? path : null
}
