/** Each level prints through the console method of the same name. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export type Logger = Record<LogLevel, (message: string, ...details: unknown[]) => void>

/**
 * The app's logger for one source. The tag is written as its lines show it ("[Database] - ",
 * "[App Init]:"): one that ends in a blank runs straight into the message, any other is set apart
 * from it by a blank, as the console sets apart its values; an empty message prints the tag alone.
 * Details (an error, a value) follow as values of their own, as the console shows them.
 */
export function logger(tag = ''): Logger {
  const prefix = tag === '' || tag.endsWith(' ') ? tag : `${tag} `
  const line =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) =>
      console[level](message === '' ? tag : prefix + message, ...details)
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') }
}

/** Lines without a tag; also the utility library's logger, whose lines carry their own tags. */
export const Log = logger()
