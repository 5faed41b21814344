import { control, openApp, type AppPage } from './browser.ts'

/** Fresh services state and a fresh page of the account and files harness (e2e/harness/files.ts). */
export async function openFilesHarness(): Promise<AppPage> {
  await control.reset()
  const app = await openApp('/e2e/harness/files.html')
  await app.page.waitForFunction(() => window.filesHarness?.ready === true)
  return app
}
