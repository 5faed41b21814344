/*
 * Checks the order of the start sequence and that it carries on after failures. Every step pushes
 * its name to one shared list, so comparing that list verifies both which steps ran and in what
 * order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeOrientation, orientationPlugin } from '@/platform/screenOrientation'
import { runStartSequence } from './startSequence'


function recorder(orientation = fakeOrientation()) {
  const order: string[] = []
  // Orientation is reached through the plugin holder rather than the steps, so its recorder is
  // installed here.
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
    // isTablet is passed each time; the sequence's own default is false, which locks to portrait.
    await runStartSequence({ ...steps, isTablet: () => tablet })
    expect(order).toEqual(['entitlements', 'analytics', 'start handler', orientationStep])
  })

  it('goes on after entitlements fail and when the orientation lock fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { order, steps } = recorder()
    // Must follow recorder(), which installs its own plugin and would otherwise replace this
    // failing one.
    orientationPlugin.use({ lockPortrait: () => Promise.reject(new Error('no lock')), unlock: async () => undefined })
    await expect(
      runStartSequence({ ...steps, setEntitlements: () => Promise.reject(new Error('401')), isTablet: () => false }),
    ).resolves.toBeUndefined()
    // The failing entitlements and lock replace their recording versions, so neither appears in
    // the list.
    expect(order).toEqual(['analytics', 'start handler'])
    expect(log).toHaveBeenCalledWith('[Set Entitlements]:', expect.any(Error))
    log.mockRestore()
  })
})
