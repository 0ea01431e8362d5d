// What a model listens to and waits for, kept in one place so `destroy()` ends all of it and nothing
// else: each handler is removed from its emitter by `off(event, handler)` with exactly the function
// that was registered, so another model listening to the same service or socket keeps hearing.

/** Anything with `on`/`off` by event name: services, the socket, mitt emitters, the models' own events. */
export interface Emitter<E, H> {
  on(event: E, handler: H): unknown
  off(event: E, handler: H): unknown
}

export class Subscriptions {
  private readonly cleanups = new Set<() => void>()
  private ended = false

  /** `dispose()` has run: nothing new is subscribed or started. */
  get disposed(): boolean {
    return this.ended
  }

  /** Listens to `event` until disposed; the answer ends this one subscription earlier. */
  on<E, H>(emitter: Emitter<E, H>, event: E, handler: H): () => void {
    if (this.ended) return () => undefined
    emitter.on(event, handler)
    return this.add(() => void emitter.off(event, handler))
  }

  /** Keeps `cleanup` (e.g. the unsubscribe an API handed back) for `dispose()`; after it, runs it at once. */
  add(cleanup: () => void): () => void {
    if (this.ended) {
      cleanup()
      return () => undefined
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      this.cleanups.delete(once)
      cleanup()
    }
    this.cleanups.add(once)
    return once
  }

  /** Runs `action` once after `ms` unless disposed before; the answer cancels it. */
  timeout(action: () => void, ms: number): () => void {
    if (this.ended) return () => undefined
    const cancel = this.add(() => clearTimeout(timer))
    const timer = setTimeout(() => {
      cancel()
      action()
    }, ms)
    return cancel
  }

  /** Runs `action` every `ms` until disposed; the answer stops it. */
  interval(action: () => void, ms: number): () => void {
    if (this.ended) return () => undefined
    const timer = setInterval(action, ms)
    return this.add(() => clearInterval(timer))
  }

  /** Ends every subscription and timer; later ones are ended at once. */
  dispose(): void {
    this.ended = true
    for (const cleanup of [...this.cleanups]) cleanup()
  }
}
