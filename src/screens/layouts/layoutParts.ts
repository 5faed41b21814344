import { defineAsyncComponent, type Component } from 'vue'
import AccountDelete from '@/screens/dialogs/AccountDelete.vue'
import Login from '@/screens/dialogs/Login.vue'
import Register from '@/screens/dialogs/Register.vue'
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

// The search panel and its client load beside the start-up, not before the root mounts.
const SearchWrapper = defineAsyncComponent(() => import('@/screens/searchPanel/SearchWrapper.vue'))

export const layoutParts: LayoutParts = { Settings, Login, Register, AccountDelete, SearchWrapper }
