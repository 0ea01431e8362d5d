// A count of events per key within a sliding time window (failed sign-ins per address and per
// connection, mails per address), for refusing a key once it has reached its limit.

export class Throttle<K = string> {
  private readonly events = new Map<K, number[]>()

  /**
   * @param limit events a key may have within the window
   * @param windowMs length of the window in ms
   */
  constructor(readonly limit: number, readonly windowMs: number, private readonly now: () => number = Date.now) {}

  private recent(key: K): number[] {
    const since = this.now() - this.windowMs
    const times = (this.events.get(key) ?? []).filter((time) => time > since)
    if (times.length > 0) this.events.set(key, times)
    else this.events.delete(key)
    return times
  }

  /** Milliseconds until `key` is below its limit again; 0 while it is. */
  waitMs(key: K): number {
    const times = this.recent(key)
    if (times.length < this.limit) return 0
    return times[times.length - this.limit] + this.windowMs - this.now()
  }

  /** Counts one event of `key`. */
  add(key: K): void {
    // keys nobody asks about again would stay for good
    if (this.events.size > 1000) for (const other of [...this.events.keys()]) this.recent(other)
    this.events.set(key, [...this.recent(key), this.now()])
  }

  /** Forgets the events of `key`. */
  forget(key: K): void {
    this.events.delete(key)
  }

  clear(): void {
    this.events.clear()
  }
}
