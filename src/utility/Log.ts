/** Each level prints through the console method of the same name. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export type Logger = Record<LogLevel, (message: string, ...details: unknown[]) => void>

/**
 * The app's logger for one source. The tag is written as its lines show it ("[Database] - ",
 * "[App Init]:") and runs straight into the message, so an empty message prints the tag alone;
 * details (an error, a value) follow as values of their own, as the console shows them.
 */
export function logger(tag = ''): Logger {
  const line =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      console[level](tag + message, ...details)
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') }
}

/** Lines without a tag; also the utility library's logger, whose lines carry their own tags. */
export const Log = logger()
