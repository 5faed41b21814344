import type { App } from 'vue'

// The start-up frame's contract, below the catalogue, so that the catalogue's own plugin can hook in.

export type Stage = 'app:created' | 'app:beforeMount' | 'app:mounted'
export type StageHandler = () => unknown

export interface FrameContext {
  app: App
  /** Makes a service app-wide: injectable by name and reachable as `$name` in templates. */
  provide: (name: string, value: unknown) => void
  hook: (stage: Stage, handler: StageHandler) => void
}

/** A start-up plugin registers its work; nothing runs while plugins are applied. */
export interface FramePlugin {
  name: string
  setup(context: FrameContext): void
}
