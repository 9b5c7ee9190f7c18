import { ref, type Ref } from 'vue'
import { pickAndUploadPictures } from '@/flows/mediaPicker'

/** The most pictures an answer or a complaint carries; feedback carries fewer. */
export const MAX_DRAFT_PICTURES = 10

/**
 * The pictures of a form's draft: the stored paths it sends and the addresses it shows, side by
 * side, at most `most` of them. The picker's room counts only pictures whose upload came back;
 * each lands in the order its reply arrives.
 */
export function usePictureDraft(most = MAX_DRAFT_PICTURES): {
  urls: Ref<string[]>
  urlsShow: Ref<string[]>
  addPictures: () => void
  removePicture: (index: number) => void
  /** The paths as the backend takes them: JSON text, or "" when there are none. */
  urlsText: () => string
} {
  const urls = ref<string[]>([])
  const urlsShow = ref<string[]>([])

  function addPictures(): void {
    void pickAndUploadPictures({ count: most - urls.value.length }, (picture) => {
      urls.value.push(picture.stored)
      urlsShow.value.push(picture.shown)
    })
  }

  function removePicture(index: number): void {
    urls.value.splice(index, 1)
    urlsShow.value.splice(index, 1)
  }

  const urlsText = () => (urls.value.length ? JSON.stringify(urls.value) : '')

  return { urls, urlsShow, addPictures, removePicture, urlsText }
}
