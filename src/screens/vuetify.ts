import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'

export const vuetify = createVuetify({
  icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
  theme: {
    defaultTheme: 'light',
    themes: {
      light: { dark: false, colors: { primary: '#1b1f3b', secondary: '#f5c542' } },
      dark: { dark: true, colors: { primary: '#f5c542', secondary: '#8c9eff' } },
    },
  },
})
