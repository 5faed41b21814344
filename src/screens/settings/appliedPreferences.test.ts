/*
 * Checks applyPreferences with a theme that only records names and a body element outside the
 * document, so no test touches the real page. The watchers run synchronously, which is why the
 * results are read straight after each change without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { UserSettings } from '@/core/session/useAuthStore'
import { applyPreferences } from './appliedPreferences'

/** A theme that records the names it is changed to. */
function recordingTheme() {
  const names: string[] = []
  // The name is noted during the call itself, before the returned promise settles.
  return { names, change: async (name: string) => void names.push(name) }
}

const sizeClasses = (body: HTMLElement) => [...body.classList].filter((name) => name.startsWith('font-size--'))

let stop: (() => void) | undefined
// Runs even after a test has stopped the watchers itself, as stopping a Vue watcher twice does
// nothing more.
afterEach(() => stop?.())

describe('applyPreferences', () => {
  it.each([
    [{ darkMode: true, fontSize: 'large' as const }, 'dark', 'font-size--large'],
    [{ darkMode: false, fontSize: 'normal' as const }, 'light', 'font-size--normal'],
    [{ darkMode: false, fontSize: 'small' as const }, 'light', 'font-size--small'],
  ])('applies %j at once: theme %s, body class %s', (stored, themeName, sizeClass) => {
    const theme = recordingTheme()
    const body = document.createElement('body')
    stop = applyPreferences(reactive<Pick<UserSettings, 'darkMode' | 'fontSize'>>(stored), theme, body)
    expect(theme.names).toEqual([themeName])
    expect(sizeClasses(body)).toEqual([sizeClass])
  })

  it("follows every change at once, keeps the body's other classes, and stops when told", () => {
    const theme = recordingTheme()
    const body = document.createElement('body')
    body.className = 'search-open'
    const settings = reactive<Pick<UserSettings, 'darkMode' | 'fontSize'>>({ darkMode: false, fontSize: 'normal' })
    stop = applyPreferences(settings, theme, body)
    settings.darkMode = true
    settings.fontSize = 'huge'
    // The new text size adds no entry here, because each setting has its own watcher.
    expect(theme.names).toEqual(['light', 'dark'])
    expect([...body.classList]).toEqual(['search-open', 'font-size--huge'])
    stop()
    settings.darkMode = false
    settings.fontSize = 'small'
    expect(theme.names).toEqual(['light', 'dark'])
    expect(sizeClasses(body)).toEqual(['font-size--huge'])
  })
})
