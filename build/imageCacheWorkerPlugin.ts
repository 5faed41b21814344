import type { Plugin } from 'vite'

const ENTRY = 'src/core/imageCache/imageCacheWorker.ts'
/** Served from the app's root, so that the worker's scope is the whole app. */
const FILE_NAME = 'imageCacheWorker.js'

/** Builds the image-cache worker as its own entry with a fixed name; the dev server serves its source. */
export function imageCacheWorkerPlugin(): Plugin[] {
  return [
    {
      name: 'image-cache-worker:build',
      apply: 'build',
      buildStart() {
        this.emitFile({ type: 'chunk', id: ENTRY, fileName: FILE_NAME })
      },
    },
    {
      name: 'image-cache-worker:serve',
      apply: 'serve',
      configureServer(server) {
        server.middlewares.use(`/${FILE_NAME}`, (_req, res, next) => {
          server.transformRequest(`/${ENTRY}`).then((result) => {
            if (!result) return next()
            res.setHeader('Content-Type', 'text/javascript')
            res.end(result.code)
          }, next)
        })
      },
    },
  ]
}
