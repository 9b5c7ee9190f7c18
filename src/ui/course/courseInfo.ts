import { toSafeHtml, type PictureRoots } from '@common/safeHtml'

/** Put first in every picture's style: a block, never wider than the page, its height following its width. */
export const PICTURE_FIT = 'display:block;max-width:100%;height:auto;'

const IMG_TAG = /<img\b([^>]*?)(\s*\/?)>/gi
// Read from the start, attribute after attribute, so a value is never taken for a name: the
// cleaner writes each as ` name="value"`, quotes escaped inside, or as a bare ` name` when it
// emptied the value (a style of nothing but dropped declarations).
const ATTRIBUTE = /\s([\w-]+)(?:="([^"]*)")?/g

function fittedAttributes(attributes: string): string {
  let styled = false
  const fitted = attributes.replace(ATTRIBUTE, (attribute, name: string, own: string | undefined) => {
    if (name.toLowerCase() !== 'style') return attribute
    styled = true
    return ` style="${PICTURE_FIT}${own ?? ''}"`
  })
  return styled ? fitted : `${fitted} style="${PICTURE_FIT}"`
}

/**
 * A course description ready for rich text: cleaned first, then the pictures fitted to the page.
 * The fitting adds only declarations the cleaner would have dropped; a picture's own
 * declarations stay after them.
 */
export function courseInfoHtml(info: string, pictureRoots: PictureRoots): string {
  return toSafeHtml(info, pictureRoots).replace(IMG_TAG, (_tag, attributes: string, close: string) => `<img${fittedAttributes(attributes)}${close}>`)
}
