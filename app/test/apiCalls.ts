// Calls `Api` and records every callback it makes, in order, so tests can compare whole sequences.
import type { Api, FindAllOptions, GetOptions } from '@/app/models/Api'
import type { ApiService } from '@/app/services'
import type { PagedResult, ServiceError } from '@/app/types'

export type Callback = 'onResponse' | 'onResponseMore' | 'onError'

export interface CallLog {
  calls: [Callback, unknown][]
  /** settles at the first callback of find/get; for findAll when every page is in or it failed */
  done: Promise<void>
}

type Method = 'find' | 'findAll' | 'get'

type Options = Omit<FindAllOptions<ApiService>, 'onResponse' | 'onResponseMore' | 'onError'>
  & Partial<Pick<GetOptions<ApiService>, 'id'>>

export function call(api: Api, method: Method, options: Options): CallLog {
  const calls: CallLog['calls'] = []
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  let received = 0
  const take = (name: Callback) => (answer: unknown) => {
    calls.push([name, answer])
    if (method !== 'findAll' || name === 'onError') return finish()
    const page = options.getFullCallback ? (answer as PagedResult<unknown>) : null
    const records = page ? page.data : (answer as unknown[])
    received += records.length
    // without the page form only the first answer can be awaited
    if (!page || records.length === 0 || received >= page.total) finish()
  }
  const withCallbacks = {
    ...options,
    onResponse: take('onResponse'),
    onResponseMore: take('onResponseMore'),
    onError: (error: ServiceError) => take('onError')(error),
  }
  if (method === 'get') {
    const { id } = options
    if (id === undefined) throw new Error('get takes an id')
    api.get({ ...withCallbacks, id })
  } else api[method](withCallbacks as FindAllOptions<ApiService>)
  return { calls, done }
}

/** Gives late callbacks (a page too many, a second error) the time to show. */
export function settle(ms = 100): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
