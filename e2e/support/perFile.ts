import { afterAll } from 'vitest'
import { closeSharedBrowser } from './browser.ts'

// Each test file shares one browser; it goes when the file's tests are done.
afterAll(closeSharedBrowser)
