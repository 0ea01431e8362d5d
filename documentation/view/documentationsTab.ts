// The rules of the documentations tab that depend on the window's width: which links show under the
// template buttons.

/** Template buttons the tab offers (the first two of them show below 768 px). */
export const templateButtons = 4

/** "Vorlagen verwalten": with the right to edit templates, in a browser, from 1280 px. */
export function showManageTemplates({ canUpdate, platform, width }: { canUpdate: boolean; platform: string; width: number }): boolean {
  return canUpdate && platform === 'web' && width >= 1280
}

/** "Andere Vorlage auswählen": whenever a published template has no visible button. */
export function showChooseOther(published: number, width: number): boolean {
  return width < 768 ? published > 2 : published > templateButtons
}
