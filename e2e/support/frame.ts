// Watches the root frame of the page from its first moment, across reloads: what the loading screen
// says, and whether the frame's screen row (with its header outlet) is there. Each load of the page
// writes its own entries, so a test can tell what happened before a reload.
import type { Page } from '@playwright/test'

export interface FrameEntry {
  /** 1 for the first load of the page, 2 after one reload, … */
  load: number
  /** the loading screen's text without its running dots; null while no loading screen is shown */
  loading: string | null
  /** the screen row of the frame is rendered */
  frame: boolean
}

const logKey = 'e2e-frame-log'
const loadKey = 'e2e-frame-load'

export async function recordFrame(page: Page): Promise<void> {
  await page.addInitScript(([logName, loadName]) => {
    if (window.location.protocol !== 'http:') return
    const load = Number(window.sessionStorage.getItem(loadName) ?? '0') + 1
    window.sessionStorage.setItem(loadName, String(load))
    let last = ''
    const note = () => {
      const screen = document.querySelector('[data-loading-screen]')
      const entry = {
        load,
        loading: screen ? (screen.textContent ?? '').trim().replace(/\.+$/, '') : null,
        frame: document.getElementById('toolbarTarget') !== null,
      }
      const text = JSON.stringify(entry)
      if (text === last) return
      last = text
      const log = JSON.parse(window.sessionStorage.getItem(logName) ?? '[]') as unknown[]
      log.push(entry)
      window.sessionStorage.setItem(logName, JSON.stringify(log))
    }
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true })
  }, [logKey, loadKey])
}

export async function frameLog(page: Page): Promise<FrameEntry[]> {
  return page.evaluate((name) => JSON.parse(window.sessionStorage.getItem(name) ?? '[]'), logKey)
}
