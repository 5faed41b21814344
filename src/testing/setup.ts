import { beforeEach } from 'vitest'

// Every test starts with an empty local storage and the shell's configuration of the local services.
beforeEach(() => {
  localStorage.clear()
})
