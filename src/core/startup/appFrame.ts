import { createApp, defineComponent, h, shallowRef, type App, type Component, type Plugin } from 'vue'
import type { FrameContext, FramePlugin, Stage, StageHandler } from '@/core/frame/framePlugin'
import { appServiceKeyOf } from './appServices'
import { logger } from '@/utility/Log'

const log = logger('[App Init]:')

export type { FrameContext, FramePlugin, Stage, StageHandler }

export interface StartOptions {
  root: Component
  errorPage: Component
  plugins: FramePlugin[]
  /** Framework plugins (router, stores, control kit) installed before the start-up plugins. */
  install?: Plugin[]
  target: string | Element
  onError?: (error: unknown, stage: string) => void
}

function recordError(error: unknown, stage: string) {
  log.error(`${stage} failed:`, error)
}

/**
 * Creates the app, applies the plugins, awaits every created-stage handler, then mounts.
 * A created, before-mount or mount failure mounts nothing; a plugin that fails to apply
 * leaves the app mounting its error page instead of the root component.
 */
export async function startApp(options: StartOptions): Promise<App | undefined> {
  const onError = options.onError ?? recordError
  const pluginFailed = shallowRef(false)
  const Shell = defineComponent({
    name: 'AppShell',
    setup: () => () => h(pluginFailed.value ? options.errorPage : options.root),
  })
  const app = createApp(Shell)
  const handlers: Record<Stage, StageHandler[]> = { 'app:created': [], 'app:beforeMount': [], 'app:mounted': [] }
  const context: FrameContext = {
    app,
    provide(name, value) {
      // The app services are injected through their typed keys (see appServices).
      app.provide(appServiceKeyOf(name) ?? name, value)
      app.config.globalProperties[`$${name}`] = value
    },
    hook(stage, handler) {
      handlers[stage].push(handler)
    },
  }
  const runStage = async (stage: Stage) => {
    await Promise.all(handlers[stage].map((handler) => handler()))
  }

  for (const plugin of options.install ?? []) app.use(plugin)
  for (const plugin of options.plugins) {
    try {
      plugin.setup(context)
    } catch (error) {
      onError(error, `plugin ${plugin.name}`)
      pluginFailed.value = true
    }
  }

  let stage = 'app:created'
  try {
    await runStage('app:created')
    stage = 'app:beforeMount'
    await runStage('app:beforeMount')
    stage = 'mount'
    app.mount(options.target)
  } catch (error) {
    onError(error, stage)
    return undefined
  }
  await runStage('app:mounted').catch((error: unknown) => onError(error, 'app:mounted'))
  return app
}
