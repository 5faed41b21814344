export interface MobileMenuItem {
  label: string
  icon: string
  selectedIcon?: string
  selected: boolean
  /** The rest are the bar button's own attributes. */
  to?: string
  ripple: false
  class?: string
  'data-search-open'?: true
}

/** The bottom menu's three items; "Search" alone is selected while the search panel is open. */
export function mobileMenuItems(path: string, searchOpen: boolean): MobileMenuItem[] {
  return [
    { label: 'Browse', to: '/', ripple: false, icon: 'house', selectedIcon: 'house-solid', selected: path === '/' && !searchOpen },
    {
      label: 'Library',
      to: '/library',
      ripple: false,
      icon: 'book',
      selectedIcon: 'book-solid',
      selected: path === '/library' && !searchOpen,
    },
    {
      label: 'Search',
      ripple: false,
      class: 'search',
      'data-search-open': true,
      icon: 'search',
      selectedIcon: 'search-solid',
      selected: searchOpen,
    },
  ]
}
