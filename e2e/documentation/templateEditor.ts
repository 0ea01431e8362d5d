// What the template specs share: opening the templates list or an editor, the editor's parts, and the
// template writes the stand-in backend received.
import type { Page } from '@playwright/test'
import type { ControlClient } from '../../dev-backend/control'
import { expect, type TestFixtures } from '../fixtures'
import { wide } from './docs'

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

/** Drags `source` onto `target` with real pointer moves, in steps so the sortable lists follow. */
export async function dragTo(page: Page, source: ReturnType<Page['locator']>, target: ReturnType<Page['locator']>): Promise<void> {
  const from = await source.boundingBox()
  const to = await target.boundingBox()
  if (!from || !to) throw new Error('nothing to drag')
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await page.mouse.move(from.x + from.width / 2 + 5, from.y + from.height / 2 + 5, { steps: 3 })
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 })
  await page.mouse.move(to.x + to.width / 2 + 2, to.y + to.height / 2 + 2, { steps: 3 })
  await page.mouse.up()
}
