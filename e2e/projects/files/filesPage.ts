// The project files tab as its browser tests open it: the demo project "bigTeam", its folders by id.
import type { Page } from '@playwright/test'
import { seed, type SeedUserName } from '../../../dev-backend/seed'
import { expect, type TestFixtures } from '../../fixtures'

const project = seed.projects.bigTeam
export const filesPath = (folder = '_') => `/projects/${project._id}/files/${folder}`

export async function openFiles(page: Page, signIn: TestFixtures['signIn'], folder = '_', user: SeedUserName = 'admin'): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 800 })
  await signIn(user)
  await page.goto(`/#${filesPath(folder)}`)
  await expect(page.locator('[data-loading-screen]')).toHaveCount(0)
  await expect(page.locator('[x-component="FilesTab"] [data-breadcrumb]')).toBeVisible()
}

export const item = (page: Page, title: string) => page.locator('[x-component="FileItem"]').filter({ hasText: title })
