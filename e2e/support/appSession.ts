import type { Page } from 'playwright-core'
import { APP_URL } from './ports.ts'

export interface User {
  email: string
  password: string
}

/** Opens a path of the app and waits for the splash to go. */
export async function openLoaded(page: Page, path: string): Promise<Page> {
  await page.goto(APP_URL + path)
  await page.waitForSelector('.main-container.loaded', { timeout: 20000 })
  return page
}

export const accountModal = (page: Page) => page.locator('#account-modal')

/** Opens the settings drawer from the app bar and waits for it to be shown. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('button.settings-toggle').click()
  await page.waitForSelector('.settings-drawer.settings-drawer--active')
}

/** Fills the sign-in dialog the layout has open, and waits for it to close. */
export async function signInWithDialog(page: Page, user: User): Promise<void> {
  const modal = accountModal(page)
  await modal.locator('#email-field').waitFor({ state: 'visible' })
  await page.locator('#email-field').fill(user.email)
  await modal.getByRole('button', { name: 'Continue' }).click()
  await page.locator('#password-field').fill(user.password)
  await modal.getByRole('button', { name: 'Sign In' }).click()
  await modal.waitFor({ state: 'hidden' })
}

/** Signs in from the settings drawer and waits until the session is stored. */
export async function signInFromDrawer(page: Page, user: User): Promise<void> {
  await openLoaded(page, '/?settings=true')
  await page.locator('.settings-drawer.settings-drawer--active #account-card').click()
  await signInWithDialog(page, user)
  await page.waitForFunction((email) => localStorage.getItem('authUser') === email, user.email)
}

export const toast = (page: Page, text: string) => page.locator('.toast-alerts').getByText(text, { exact: true })
