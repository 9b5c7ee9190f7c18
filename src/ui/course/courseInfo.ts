import { toSafeHtml } from '@common/safeHtml'

/** Put first in every picture's style: a block, never wider than the page, its height following its width. */
export const PICTURE_FIT = 'display:block;max-width:100%;height:auto;'

const IMG_TAG = /<img\b([^>]*?)(\s*\/?)>/gi
const STYLE_ATTRIBUTE = /(\sstyle=")([^"]*)"/i

/**
 * A course description ready for rich text: cleaned first, then the pictures fitted to the page.
 * The fitting runs on the cleaner's output, whose attributes are double-quoted with quotes
 * escaped inside, and adds only declarations the cleaner would have dropped; a picture's own
 * declarations stay after them.
 */
export function courseInfoHtml(info: string): string {
  return toSafeHtml(info).replace(IMG_TAG, (_tag, attributes: string, close: string) => {
    const fitted = STYLE_ATTRIBUTE.test(attributes)
      ? attributes.replace(STYLE_ATTRIBUTE, (_match, start: string, own: string) => `${start}${PICTURE_FIT}${own}"`)
      : `${attributes} style="${PICTURE_FIT}"`
    return `<img${fitted}${close}>`
  })
}
