import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import DialogUnavailable from '@/screens/dialogs/DialogUnavailable.vue'
import Settings from '@/screens/settings/Settings.vue'

/**
 * The pieces the default layout hosts above every page. The layout owns their open states and
 * renders each one that is present: the settings drawer (`Settings`), the account dialogs
 * (`Login`, `Register`, `AccountDelete`) and the search panel (`SearchWrapper`).
 */
export interface LayoutParts {
  Settings?: Component
  Login?: Component
  Register?: Component
  AccountDelete?: Component
  SearchWrapper?: Component
}

// Only the drawer is part of the first screen. The dialogs render when first opened and the
// search panel once the layout has mounted: their code loads then, or in idle time beforehand.
const DIALOG_CODE = [
  () => import('@/screens/dialogs/Login.vue'),
  () => import('@/screens/dialogs/Register.vue'),
  () => import('@/screens/dialogs/AccountDelete.vue'),
] as const
const [loadLogin, loadRegister, loadAccountDelete] = DIALOG_CODE
// Offline before the idle fetch reached it, a dialog's code fails: the modal says why. The next
// opening asks for the code again.
const dialog = (loader: AsyncComponentLoader) => defineAsyncComponent({ loader, errorComponent: DialogUnavailable })
const SearchWrapper = defineAsyncComponent(() => import('@/screens/searchPanel/SearchWrapper.vue'))

/** The dialogs' loaders, for fetching their code ahead of use (offline). */
export const LAYOUT_PART_CODE = DIALOG_CODE

export const layoutParts: LayoutParts = {
  Settings,
  Login: dialog(loadLogin),
  Register: dialog(loadRegister),
  AccountDelete: dialog(loadAccountDelete),
  SearchWrapper,
}
