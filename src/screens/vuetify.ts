import 'vuetify/styles'
import { h } from 'vue'
import { createVuetify, type IconProps, type IconSet } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { iconPath } from './components/icons/iconPaths'

// The screens' icon names work in every control of the kit; the kit's own paths pass through.
const vel: IconSet = {
  component: (props: IconProps) => h(mdi.component, { ...props, icon: iconPath(props.icon) }),
}

/**
 * The app's one visual language. Page, drawer, panels and bars share one colour (background and
 * surface are the same); `primary` marks what acts (main buttons, links, selected states);
 * `brand` is the publisher's navy behind the white logo. Every pair of text and background here
 * is at least 4.5:1, also for secondary text at the medium-emphasis opacity.
 */
export const vuetify = createVuetify({
  icons: { defaultSet: 'vel', aliases, sets: { vel, mdi } },
  theme: {
    defaultTheme: 'light',
    themes: {
      light: {
        dark: false,
        colors: {
          background: '#FFFFFF',
          'on-background': '#1A1C29',
          surface: '#FFFFFF',
          'on-surface': '#1A1C29',
          'surface-bright': '#FFFFFF',
          'surface-light': '#EEF0F4',
          'surface-variant': '#3A3D4D',
          'on-surface-variant': '#F4F5F8',
          primary: '#2F3EB1',
          'on-primary': '#FFFFFF',
          secondary: '#F5C542',
          'on-secondary': '#1B1F3B',
          brand: '#1B1F3B',
          'on-brand': '#FFFFFF',
          error: '#B3261E',
          info: '#1F5FA8',
          success: '#1E7A3C',
          warning: '#9A5B00',
        },
        variables: { 'medium-emphasis-opacity': 0.72, 'border-opacity': 0.16 },
      },
      dark: {
        dark: true,
        colors: {
          background: '#14161F',
          'on-background': '#ECEDF3',
          surface: '#14161F',
          'on-surface': '#ECEDF3',
          'surface-bright': '#2B2E3F',
          'surface-light': '#232635',
          'surface-variant': '#C9CCDA',
          'on-surface-variant': '#14161F',
          primary: '#A9B4FF',
          'on-primary': '#14161F',
          secondary: '#F5C542',
          'on-secondary': '#1B1F3B',
          brand: '#1B1F3B',
          'on-brand': '#FFFFFF',
          error: '#FFB4AB',
          info: '#9CC8FF',
          success: '#8AD9A0',
          warning: '#FFC879',
        },
        variables: { 'medium-emphasis-opacity': 0.72, 'border-opacity': 0.2 },
      },
    },
  },
  defaults: {
    // Selected chips of a group (the library's filters) wear the action colour.
    VChipGroup: { color: 'primary' },
    VSwitch: { color: 'primary' },
    VProgressLinear: { color: 'primary' },
    VProgressCircular: { color: 'primary' },
  },
})
