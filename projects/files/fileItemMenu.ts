// The one context menu of all file items on the page: the first live item renders it, every item
// asks it to open for itself. A list of a thousand files thus holds one menu, not a thousand.
import { computed, onUnmounted, reactive } from 'vue'

export type FileMenuAction = 'download' | 'duplicate' | 'move' | 'remove'

interface MenuRequest {
  owner: number
  x: number
  y: number
  /** counts requests, so that a second one at the same place opens again */
  serial: number
}

const state = reactive({
  hosts: [] as number[],
  request: null as MenuRequest | null,
  /** the item whose menu is open */
  openFor: null as number | null,
})

const handlers = new Map<number, (action: FileMenuAction) => void>()
let nextOwner = 0
let serial = 0

export const fileMenuState: Readonly<typeof state> = state

/** An item's hold on the shared menu. */
export function useFileMenu(onAction: (action: FileMenuAction) => void) {
  const owner = ++nextOwner
  state.hosts.push(owner)
  handlers.set(owner, onAction)
  onUnmounted(() => {
    state.hosts.splice(state.hosts.indexOf(owner), 1)
    handlers.delete(owner)
    if (state.openFor === owner) state.openFor = null
    if (state.request?.owner === owner) state.request = null
  })
  return {
    /** this item renders the menu */
    isHost: computed(() => state.hosts[0] === owner),
    isOpen: computed(() => state.openFor === owner),
    openAt(x: number, y: number): void {
      state.request = { owner, x, y, serial: ++serial }
    },
  }
}

/** For the menu itself: the item it opened for heard of `action`. */
export function chooseFileMenu(action: FileMenuAction): void {
  const owner = state.openFor
  if (owner !== null) handlers.get(owner)?.(action)
}

export function fileMenuOpened(owner: number | null): void {
  state.openFor = owner
}
