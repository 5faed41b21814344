/*
 * Checks the start-up frame against a real DOM element: what is mounted, and what is reported,
 * when plugins succeed, when a stage handler rejects and when a plugin throws during setup. Each
 * case builds small inline plugins and passes its own error callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { startApp, type FramePlugin } from './appFrame'

const Root = defineComponent({
  setup() {
    // The default 'none' makes a missing service visible in the rendered text instead of failing
    // the injection.
    const greeting = inject<string>('greeting', 'none')
    return () => h('p', { class: 'root' }, greeting)
  },
})
const ErrorPage = defineComponent({ setup: () => () => h('p', { class: 'error-page' }, 'error') })

function target() {
  document.body.innerHTML = '<div id="app"></div>'
  return document.querySelector('#app')!
}

/**
 * A promise settled from outside, so the test decides when the created stage may finish. The
 * executor runs synchronously, so resolve is already assigned when it is returned.
 */
const deferred = () => {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

describe('start-up frame', () => {
  it('awaits every created-stage handler before mounting, and provides services', async () => {
    const gate = deferred()
    const plugin: FramePlugin = {
      name: 'slow',
      setup({ hook, provide }) {
        hook('app:created', async () => {
          await gate.promise
          provide('greeting', 'hello')
        })
      },
    }
    const el = target()
    const started = startApp({ root: Root, errorPage: ErrorPage, plugins: [plugin], target: el, onError: vi.fn() })
    // Gives a frame that did not wait for the handler time to mount, so the empty element below
    // means something.
    await new Promise((done) => setTimeout(done, 20))
    expect(el.innerHTML).toBe('')
    gate.resolve()
    const app = await started
    expect(app).toBeDefined()
    expect(el.querySelector('.root')?.textContent).toBe('hello')
    // The same provide call also sets the global property, with $ put before the name.
    expect(app!.config.globalProperties.$greeting).toBe('hello')
  })

  it.each(['app:created', 'app:beforeMount'] as const)('mounts nothing when a %s handler fails', async (stage) => {
    const onError = vi.fn()
    const failing: FramePlugin = {
      name: 'database',
      setup: ({ hook }) => hook(stage, () => Promise.reject(new Error('Error: cannot open'))),
    }
    const el = target()
    const app = await startApp({ root: Root, errorPage: ErrorPage, plugins: [failing], target: el, onError })
    expect(app).toBeUndefined()
    expect(el.innerHTML).toBe('')
    // The callback gets the stage name itself, so each run of the table expects its own stage.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Error: cannot open' }), stage)
  })

  it('records a plugin that fails to apply and mounts the error page instead of the root', async () => {
    const onError = vi.fn()
    const broken: FramePlugin = {
      name: 'broken',
      setup() {
        throw new Error('bad plugin')
      },
    }
    const el = target()
    const app = await startApp({ root: Root, errorPage: ErrorPage, plugins: [broken], target: el, onError })
    // Unlike a failed stage, a failed setup still resolves to an app.
    expect(app).toBeDefined()
    expect(el.querySelector('.error-page')).not.toBeNull()
    expect(el.querySelector('.root')).toBeNull()
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'plugin broken')
  })
})
