// The addresses the stand-in admits: it listens on loopback, and browsers reach it from loopback pages.

/** The app is served from other loopback ports (preview, dev server, browser tests). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  return !!origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin)
}

/**
 * A Host header that names the loopback interface (any port). Other names would let a page of a
 * foreign domain whose name was made to point at 127.0.0.1 read the answers (DNS rebinding).
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return !!host && /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/i.test(host)
}
