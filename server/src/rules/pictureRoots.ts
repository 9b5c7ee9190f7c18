import type { PictureRoots } from '../../../common/safeHtml'
import type { ServerConfig } from '../config'

/**
 * The roots of the addresses this backend shows, the bucket's among them (it is served under the
 * same root): the only places a stored rich text may show pictures from.
 */
export function pictureRootsOf(config: ServerConfig): PictureRoots {
  return [config.publicUrl]
}
