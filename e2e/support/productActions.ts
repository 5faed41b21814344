import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { toast } from './appSession.ts'

/** The product page's one action button, its label, and waiting for a label. */
export const actionButton = (page: Page) => page.locator('.product-action__button')
export const actionLabel = (page: Page) => actionButton(page).locator('.vel-button__label').innerText()

export async function actionLabelBecomes(page: Page, text: string, timeout = 20000): Promise<void> {
  await expect.poll(() => actionLabel(page).catch(() => ''), { timeout }).toBe(text)
}

/** Waits until the product page shows the comic's name. */
export async function productNameBecomes(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .locator('.product-page__name')
          .innerText()
          .catch(() => ''),
      { timeout },
    )
    .toBe(name)
}

/** Downloads the comic of the open product page and waits until it reads "Read". */
export async function downloadComic(page: Page, code: string): Promise<void> {
  await actionLabelBecomes(page, 'Download')
  await actionButton(page).click()
  await toast(page, `Product ${code} has finished downloading`).waitFor({ timeout: 30000 })
  await actionLabelBecomes(page, 'Read')
}
