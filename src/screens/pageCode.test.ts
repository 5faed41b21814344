/*
 * Checks how a page's code is loaded by the router, preloaded in idle moments and reported when it
 * cannot be fetched. The navigation test uses a real router with an in-memory history, while the
 * preload and alert tests pass in their own loaders, idle function and reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { alerts } from '@/core/alerts/alerts'
import { PageUnavailableError, alertPageUnavailable, pageCode, preloadPages } from './pageCode'

describe('page code', () => {
  it('a page whose code cannot be fetched fails the navigation as unavailable, and is fetched again on the next visit', async () => {
    // The loader reads this flag at each call, so setting it to true later lets the second visit
    // to the same route succeed.
    let online = false
    const page = pageCode(() =>
      online ? Promise.resolve({ template: '<p>page</p>' }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { template: '<p />' } },
        { path: '/page', component: page },
      ],
    })
    const failures: unknown[] = []
    router.onError((error) => failures.push(error))
    await router.push('/')
    await expect(router.push('/page')).rejects.toBeInstanceOf(PageUnavailableError)
    expect(failures).toEqual([expect.any(PageUnavailableError)])
    // The fetch error stays reachable as the cause of the error the router reports.
    expect((failures[0] as Error).cause).toBeInstanceOf(TypeError)
    expect(router.currentRoute.value.path).toBe('/')
    online = true
    await router.push('/page')
    expect(router.currentRoute.value.path).toBe('/page')
  })

  it('preloads every page, one per idle moment, past those that fail', async () => {
    const steps: string[] = []
    // Each loader logs its name before it may throw, so 'library' appears in the steps although it
    // fails, and 'reader' after it shows that the loop went on.
    const loader =
      (name: string, fails = false) =>
      async () => {
        steps.push(name)
        if (fails) throw new Error('offline')
      }
    const idle = async () => {
      steps.push('idle')
    }
    await preloadPages([loader('home'), loader('library', true), loader('reader')], idle)
    expect(steps).toEqual(['idle', 'home', 'idle', 'library', 'idle', 'reader'])
  })

  describe('a page whose code could not be fetched', () => {
    // The alerts list is shared by the module, so it is emptied between cases.
    afterEach(() => void alerts.splice(0))

    it.each([
      { online: false, title: "This page isn't available offline", appendLabel: '' },
      { online: true, title: "This page couldn't be loaded", appendLabel: 'Reload' },
    ])('online $online: says "$title"', ({ online, title, appendLabel }) => {
      const reload = vi.fn()
      alertPageUnavailable(online, reload)
      expect(alerts).toEqual([expect.objectContaining({ type: 'error', title, appendLabel })])
      // Offline the alert has no action, hence the optional call and zero reloads.
      alerts[0].cta?.()
      expect(reload).toHaveBeenCalledTimes(online ? 1 : 0)
    })
  })
})
