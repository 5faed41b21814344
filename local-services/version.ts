import { sendJson } from './http.ts'
import type { ServiceModule } from './context.ts'

/** "/api/isLatestVersion": true when the build is at least the platform's minimum. */
export const versionService: ServiceModule = {
  name: 'version',
  register(router, context) {
    router.get('/api/isLatestVersion', (req, res) => {
      const os = req.query.get('os') ?? ''
      const build = Number(req.query.get('version'))
      const minimum = context.minimumBuild[os] ?? 0
      sendJson(res, 200, os === 'web' || (Number.isFinite(build) && build >= minimum))
    })
  },
}
