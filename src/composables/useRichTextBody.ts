import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import type { Envelope, RichText } from '@contract'
import { toSafeHtml } from '@common/safeHtml'
import { config } from '@/config'

/** A screen's rich-text body, loaded once when the screen loads; it stays empty without `data`. */
export function useRichTextBody(load: () => Promise<Envelope<RichText | null>>) {
  const content = ref('')
  onLoad(async () => {
    const reply = await load().catch(() => null)
    if (reply?.data) content.value = toSafeHtml(reply.data.content, config.pictureRoots)
  })
  return content
}
