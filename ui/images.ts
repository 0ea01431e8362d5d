// Pictures that live on the backend (avatars, company logos): base address, the record's path, and
// "?t=" with unix seconds so that a replaced picture is fetched anew.
import { settings } from '../app/config'

export function unixSeconds(now: number = Date.now()): number {
  return Math.floor(now / 1000)
}

/** The address of the picture at `path` on the backend, stamped with `seconds`. */
export function backendImageUrl(path: string, seconds: number = unixSeconds()): string {
  return `${settings.backendUrl}${path}?t=${seconds}`
}
