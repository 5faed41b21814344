import { watch, type WatchStopHandle } from 'vue'
import type { ThemeInstance } from 'vuetify'
import type { UserSettings } from '@/core/session/useAuthStore'
import { applyFontSizeClass } from './fontSizes'
import './fontSizes.css'

type Theme = Pick<ThemeInstance, 'change'>

/** Sets the control kit's theme: "dark" with dark mode on, else "light". */
export function applyTheme(theme: Theme, darkMode: boolean): void {
  void theme.change(darkMode ? 'dark' : 'light')
}

/**
 * Applies the stored theme and text size at once and again on every change of either setting,
 * so that every screen gets them however early it opens; the drawer's rows only write the settings.
 */
export function applyPreferences(
  settings: Pick<UserSettings, 'darkMode' | 'fontSize'>,
  theme: Theme,
  body: HTMLElement = document.body,
): WatchStopHandle {
  // At once, as the rows did: a screen drawn right after a change already shows it.
  const stopTheme = watch(
    () => settings.darkMode,
    (darkMode) => applyTheme(theme, darkMode),
    { immediate: true, flush: 'sync' },
  )
  const stopSize = watch(
    () => settings.fontSize,
    (size) => applyFontSizeClass(size, body),
    { immediate: true, flush: 'sync' },
  )
  return () => {
    stopTheme()
    stopSize()
  }
}
