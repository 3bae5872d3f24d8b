/** The server addresses the built app will call, with the deployment's settings file applied. */
import { resolveConfig } from '../../src/common/config'
import { deploymentConfig } from '../deploy-config'

export function serverAddresses(): string[] {
  const c = resolveConfig(deploymentConfig())
  return [c.origin, c.mapApiUrl, c.mapUploadUrl, c.videoUrl, c.playUrl]
}
