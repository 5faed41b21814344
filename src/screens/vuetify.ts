import 'vuetify/styles'
import { h } from 'vue'
import { createVuetify, type IconProps, type IconSet } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { iconPath } from './components/icons/iconPaths'

// The screens' icon names work in every control of the kit; the kit's own paths pass through.
const vel: IconSet = {
  component: (props: IconProps) => h(mdi.component, { ...props, icon: iconPath(props.icon) }),
}

export const vuetify = createVuetify({
  icons: { defaultSet: 'vel', aliases, sets: { vel, mdi } },
  theme: {
    defaultTheme: 'light',
    themes: {
      light: { dark: false, colors: { primary: '#1b1f3b', secondary: '#f5c542' } },
      dark: { dark: true, colors: { primary: '#f5c542', secondary: '#8c9eff' } },
    },
  },
})
