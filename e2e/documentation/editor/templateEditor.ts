// What the template specs share: opening the templates list or an editor, the editor's parts, and the
// template writes the stand-in backend received.
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../../dev-backend/control'
import { expect, type TestFixtures } from '../../fixtures'
import { wide } from '../docs'

export const templatesPath = '/settings/templates'

export async function openTemplates(page: Page, signIn: TestFixtures['signIn'], path = templatesPath, size = wide): Promise<void> {
  await page.setViewportSize(size)
  await signIn('admin')
  await page.goto(`/#${path}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
}

export const editorScreen = (page: Page) => page.locator('[data-screen="TemplateEditor"]')
export const editorToolbar = (page: Page) => page.locator('[data-editor-toolbar]')
export const saveStatus = (page: Page) => editorToolbar(page).locator('[data-save-status]')
export const canvasField = (page: Page, id: string) => page.locator(`[data-template-field="${id}"]`)
export const optionsPanel = (page: Page) => page.locator('[data-field-options]')
export const paletteEntry = (page: Page, text: string) => page.locator(`[data-palette-entry="${text}"]`)

export interface TemplateWrite {
  method: string
  id?: string
  data: Record<string, unknown>
}

/** The creates and patches of templates since the reset, oldest first. */
export async function templateWrites(control: ControlClient): Promise<TemplateWrite[]> {
  const calls = await control.calls()
  return calls
    .filter((call) => call.path === 'documentation-templates' && ['create', 'patch', 'remove'].includes(call.method))
    .map((call) => ({ method: call.method, id: call.id, data: (call.data ?? {}) as Record<string, unknown> }))
}

/** Waits until the writes reach `count` and gives them. */
export async function writesAt(control: ControlClient, count: number): Promise<TemplateWrite[]> {
  await expect.poll(async () => (await templateWrites(control)).length).toBe(count)
  return templateWrites(control)
}

/** Drags `source` onto `target` (at a share of its size) with real pointer moves, in steps so the sortable lists follow. */
export async function dragTo(page: Page, source: ReturnType<Page['locator']>, target: ReturnType<Page['locator']>, at = { x: 0.5, y: 0.5 }): Promise<void> {
  // positions are read once the screen has slid in and nothing moves any more
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  const from = await source.boundingBox()
  const to = await target.boundingBox()
  if (!from || !to) throw new Error('nothing to drag')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await page.mouse.move(from.x + from.width / 2 + 5, from.y + from.height / 2 + 5, { steps: 3 })
  const x = to.x + to.width * at.x
  const y = to.y + to.height * at.y
  await page.mouse.move(x, y, { steps: 12 })
  // the lists animate their moves; the last moves land where the item now would go
  await page.waitForTimeout(250)
  await page.mouse.move(x + 2, y + 2, { steps: 3 })
  await page.mouse.up()
}
