import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/session/useAuthStore'
import { fakeOrientation, orientationPlugin } from '@/platform/screenOrientation'
import { rootMounted, rootSetUp, runStartSequence, SPLASH_DELAY_MS, type StartSteps } from './startUp'

function recorder(orientation = fakeOrientation()) {
  const order: string[] = []
  orientationPlugin.use({
    lockPortrait: async () => void order.push('lock portrait'),
    unlock: async () => void order.push('unlock'),
  })
  return {
    order,
    orientation,
    steps: {
      setEntitlements: async () => void order.push('entitlements'),
      initialiseAnalytics: () => void order.push('analytics'),
      appStartHandler: async () => void order.push('start handler'),
      navigate: async () => undefined,
    },
  }
}

describe('start sequence', () => {
  it.each([
    [false, 'lock portrait'],
    [true, 'unlock'],
  ])('runs entitlements, analytics, start handler, then orientation (tablet %s: %s)', async (tablet, orientationStep) => {
    const { order, steps } = recorder()
    await runStartSequence({ ...steps, isTablet: () => tablet })
    expect(order).toEqual(['entitlements', 'analytics', 'start handler', orientationStep])
  })

  it('goes on after entitlements fail and when the orientation lock fails', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { order, steps } = recorder()
    // Must come after recorder(), which installs its own orientation. This replacement records
    // nothing, so no orientation entry appears in the list.
    orientationPlugin.use({ lockPortrait: () => Promise.reject(new Error('no lock')), unlock: async () => undefined })
    await expect(
      runStartSequence({ ...steps, setEntitlements: () => Promise.reject(new Error('401')), isTablet: () => false }),
    ).resolves.toBeUndefined()
    // Entitlements is missing because the rejecting step took the place of the recording one; the
    // later steps still ran.
    expect(order).toEqual(['analytics', 'start handler'])
    expect(log).toHaveBeenCalledWith('[Set Entitlements]:', expect.any(Error))
    log.mockRestore()
  })
})

describe("the root's steps", () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('restores the session before the stored preferences are applied', () => {
    setActivePinia(createPinia())
    localStorage.setItem('sessionState', JSON.stringify({ settings: { darkMode: true, fontSize: 'huge' } }))
    const seen: unknown[] = []
    // The spread copies the settings at the moment preferences are applied. Keeping the live
    // object instead would let a later restore change it, and a wrong order would still pass.
    rootSetUp({ applyPreferences: () => seen.push({ ...useAuthStore().settings }) })
    expect(seen).toEqual([expect.objectContaining({ darkMode: true, fontSize: 'huge' })])
  })

  it('removes the splash two seconds after the start steps have settled, then fetches the pages', async () => {
    // Fake timers have to be in place before rootMounted runs, or its setTimeout would be a real
    // one.
    vi.useFakeTimers()
    const { order, steps } = recorder()
    let settle!: () => void
    // A gate that holds the start handler open until settle is called.
    const versionChecked = new Promise<void>((done) => (settle = done))
    const started = rootMounted({
      ...steps,
      appStartHandler: async () => {
        await versionChecked
        order.push('start handler')
      },
      hideSplash: () => void order.push('splash removed'),
      preloadPages: async () => void order.push('pages fetched'),
    })
    // Twice the delay, 4000 ms, passes while the start handler is still waiting. The splash stays,
    // which shows that the countdown starts when the steps settle and not at mount.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2)
    expect(order).toEqual(['entitlements', 'analytics'])
    settle()
    await started
    // At 1999 ms after settling the splash is still up; the single millisecond below completes the
    // 2000.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1)
    expect(order).toEqual(['entitlements', 'analytics', 'start handler', 'lock portrait'])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['entitlements', 'analytics', 'start handler', 'lock portrait', 'splash removed', 'pages fetched'])
  })

  // Each case is a function, so its rejected promise or replaced orientation comes into being
  // inside its own test and not while the table is built.
  const rejections: [string, () => Partial<StartSteps>][] = [
    ['entitlements', () => ({ setEntitlements: () => Promise.reject(new Error('401')) })],
    ['analytics', () => ({ initialiseAnalytics: () => Promise.reject(new Error('no storage')) })],
    ['the start handler', () => ({ appStartHandler: () => Promise.reject(new Error('no device')) })],
    [
      'the orientation lock',
      () => {
        // Takes effect because the test calls recorder() before rejecting(), so this orientation
        // is the one left in place.
        orientationPlugin.use({ lockPortrait: () => Promise.reject(new Error('no lock')), unlock: async () => undefined })
        return {}
      },
    ],
  ]

  it.each(rejections)('removes the splash two seconds after the start steps even when %s rejects', async (_step, rejecting) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { order, steps } = recorder()
    const started = rootMounted({
      ...steps,
      ...rejecting(),
      hideSplash: () => void order.push('splash removed'),
      preloadPages: async () => void order.push('pages fetched'),
    })
    // A rejecting start handler is not caught by the sequence, and finally passes the rejection
    // on, so rootMounted itself rejects in that case. In the other cases it resolves.
    await started.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1)
    expect(order).not.toContain('splash removed')
    await vi.advanceTimersByTimeAsync(1)
    // Only the last two entries are compared, since the earlier ones differ with the step that
    // rejects.
    expect(order.slice(-2)).toEqual(['splash removed', 'pages fetched'])
  })
})
