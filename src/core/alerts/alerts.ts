/*
 * Keeps the app's alerts in one reactive array: the four raising functions append an item through
 * raise, and removeAlert takes it out by id. Nothing here runs a timer; autoClose and duration are
 * only data for whoever shows the alert.
 */
import { reactive } from 'vue'

export type AlertType = 'success' | 'info' | 'warning' | 'error'

export interface AlertItem {
  id: string
  type: AlertType
  title: string
  description: string
  cta?: () => void
  url?: string
  appendLabel: string
  autoClose: boolean
  /** Seconds. */
  duration: number
}

export type AlertOptions = Partial<Pick<AlertItem, 'cta' | 'url' | 'appendLabel' | 'autoClose' | 'duration' | 'description'>>

/** The app-wide alert queue; the layout's toast stack renders one toast per item, in order. */
export const alerts = reactive<AlertItem[]>([])

/**
 * Options are spread last, so they win over the defaults, even a field explicitly set to
 * undefined. The returned item is the plain object, so changes made through it do not trigger Vue
 * updates.
 */
function raise(type: AlertType, text: string, options: AlertOptions = {}): AlertItem {
  const item: AlertItem = {
    id: crypto.randomUUID(),
    type,
    title: text,
    description: '',
    appendLabel: '',
    autoClose: true,
    duration: 5,
    ...options,
  }
  alerts.push(item)
  return item
}

export function removeAlert(id: string): void {
  const index = alerts.findIndex((alert) => alert.id === id)
  // Without this check an unknown id would give splice(-1, 1), which removes the newest alert.
  if (index >= 0) alerts.splice(index, 1)
}

export const alertSuccess = (text: string, options?: AlertOptions) => raise('success', text, options)
export const alertError = (text: string, options?: AlertOptions) => raise('error', text, options)
export const alertInfo = (text: string, options?: AlertOptions) => raise('info', text, options)
export const alertWarning = (text: string, options?: AlertOptions) => raise('warning', text, options)

/** What screens get as `$alerts`, `$removeAlert` and the four raising operations. */
export const alertApi = {
  $alerts: alerts,
  $removeAlert: removeAlert,
  $alertSuccess: alertSuccess,
  $alertError: alertError,
  $alertInfo: alertInfo,
  $alertWarning: alertWarning,
}
