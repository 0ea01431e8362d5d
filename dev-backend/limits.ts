// A count of events per key within a sliding time window (sign-ins per address and per connection,
// mails per address), for refusing a key once it has reached its limit; and tasks run one at a time per
// key (password comparisons per address and per connection).
import { TooManyRequests } from '@feathersjs/errors'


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

  /** Takes back the latest event of `key` (one that turned out not to count). */
  release(key: K): void {
    const times = this.recent(key)
    times.pop()
    if (times.length === 0) this.events.delete(key)
  }

  /** Forgets the events of `key`. */
  forget(key: K): void {
    this.events.delete(key)
  }

  clear(): void {
    this.events.clear()
  }
}

/** Runs the tasks of one key one after the other, in the order they came; other keys do not wait. */
export class Turns<K = string> {
  /** per key: settles when the last task that came has ended */
  private readonly last = new Map<K, Promise<void>>()

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const before = this.last.get(key)
    let ended!: () => void
    const mine = new Promise<void>((resolve) => {
      ended = resolve
    })
    this.last.set(key, mine)
    try {
      await before
      return await task()
    } finally {
      ended()
      if (this.last.get(key) === mine) this.last.delete(key)
    }
  }
}

/** The refusal of a key at its limit for `waitMs` more: TooManyRequests with `retryAfter` in whole seconds. */
export function tooManyRequests(waitMs: number, message: (retryAfter: number) => string): TooManyRequests {
  const retryAfter = Math.ceil(waitMs / 1000)
  return new TooManyRequests(message(retryAfter), { retryAfter })
}
