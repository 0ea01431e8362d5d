// Pictures that live on the backend (avatars, company logos): the record's path read against the
// backend's address, and "?t=" with unix seconds so that a replaced picture is fetched anew. A path is
// a value of a record, so it only ever leads to the backend's own pictures below "/img/".

const imageFolder = '/img/'
// An encoded slash or backslash would let a server that decodes it step out of the folder.
const encodedSeparator = /%2f|%5c/i

export function unixSeconds(now: number = Date.now()): number {
  return Math.floor(now / 1000)
}

/**
 * The address of the picture at `path` on the backend at `backendUrl`, stamped with `seconds`; null
 * when the path leads anywhere but below "/img/" on the backend's origin.
 */
export function backendImageUrl(backendUrl: string, path: string, seconds: number = unixSeconds()): string | null {
  let backend: URL
  let address: URL
  try {
    backend = new URL(backendUrl)
    address = new URL(path, backend)
  } catch {
    return null
  }
  if (address.origin !== backend.origin || !address.pathname.startsWith(imageFolder)) return null
  if (encodedSeparator.test(address.pathname) || address.username || address.password) return null
  address.hash = ''
  address.searchParams.set('t', String(seconds))
  return address.href
}
