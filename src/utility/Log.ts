/** The utility library's logger: the callers' lines carry their own tags. */
export const Log = {
  info(message: string): void {
    console.info(message)
  },
  error(message: string, error?: unknown): void {
    if (error === undefined) console.error(message)
    else console.error(message, error)
  },
  debug(message: string): void {
    console.debug(message)
  },
}
