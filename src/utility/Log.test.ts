/*
 * Checks how a tag and a message join into the first console argument, how details follow as
 * separate arguments, and that a line reaches only the console method of its level. The console
 * methods are replaced by silent spies, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Log, logger, type LogLevel } from './Log'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('logger', () => {
  it.each<[string, string, LogLevel, string, unknown[], unknown[]]>([
    ['tag runs into the message', '[Database] - ', 'info', 'init', [], ['[Database] - init']],
    ['an empty message prints the tag alone', '[App Init]:', 'warn', '', [new Error('no device')], ['[App Init]:', new Error('no device')]],
    [
      'a tag without a closing blank is set apart by one',
      '[App Init]:',
      'error',
      'created failed:',
      ['boom'],
      ['[App Init]: created failed:', 'boom'],
    ],
    ['a tag that ends in a blank keeps it alone', '[VALIDATION]: ', 'warn', '', ['unreadable'], ['[VALIDATION]: ', 'unreadable']],
    ['details stay values of their own', '[TAGSRV] - ', 'info', 'getTag: ', ['Capes'], ['[TAGSRV] - getTag: ', 'Capes']],
    ['no tag prints the message as it is', '', 'warn', 'Failed to send4items.', [], ['Failed to send4items.']],
    ['debug level', '[Storage] ', 'debug', 'x', [], ['[Storage] x']],
    ['error level', '', 'error', 'Error: quota', [], ['Error: quota']],
  ])('%s', (_case, tag, level, message, details, printed) => {
    // All four methods are watched, so a line that also went to another level would be noticed.
    const methods = (['debug', 'info', 'warn', 'error'] as const).map(
      (name) => [name, vi.spyOn(console, name).mockImplementation(() => undefined)] as const,
    )
    logger(tag)[level](message, ...details)
    // The expected method has exactly one call with these arguments, the others have none.
    for (const [name, spy] of methods) expect(spy.mock.calls).toEqual(name === level ? [printed] : [])
  })

  it('looks the console method up at each line, so a spy set later sees it', () => {
    // Made before the spy on purpose: a logger that kept its own reference to console.info would
    // go past the spy.
    const log = logger('[SW]: ')
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    log.info('ready')
    expect(info).toHaveBeenCalledWith('[SW]: ready')
  })

  it('Log is the logger without a tag', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    Log.error('Download #1 - error: Response code 403 (Forbidden)')
    expect(error.mock.calls).toEqual([['Download #1 - error: Response code 403 (Forbidden)']])
  })
})
