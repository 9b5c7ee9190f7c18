import { ref, type Ref } from 'vue'
import type { TrendsSubmission } from '@contract'
import { postActivity } from '@/api/activeRecord'
import { isSuccess, quietly } from '@/api/request'
import { singleFlight } from '@/api/singleSubmit'
import { submitTrends } from '@/api/trends'
import type { Edit } from '@/components/kvtEdit/Edit'
import type { ReleaseInfo } from './releaseInfo'
import { topicLinkTexts, topicRefusal } from '@common/topicLinks'

/** Who sends the post and from where: the form's own props and the device's public address. */
export interface ReleaseSender {
  teacher: boolean
  isUpload: string
  /** The homework a student's post shares, or 0. */
  workId: string | number
  ip: string
}

/** The body of a post: the teacher's carries its course, the student's the shared homework. */
export function submissionBody(info: ReleaseInfo, sender: ReleaseSender, topicData: string[], content: string): TrendsSubmission {
  const media = {
    topicData,
    content,
    type: info.type,
    price: info.price,
    auth_id: info.auth_id,
    auth_name: info.auth_name,
    urls: [...info.urls],
    urlsShow: [...info.urlsShow],
    videoImage: [...info.videoImage],
    videoImageShow: [...info.videoImageShow],
    music_type_id: info.music_type_id,
    music_type_name: info.music_type_name,
  }
  const labels = { label_id: info.label_id, label_name: info.label_name, is_store: 1, is_upload: sender.isUpload }
  if (sender.teacher) return { ...media, course_id: info.course_id, course_name: info.course_name, ...labels, ip: sender.ip }
  return { ...media, ...labels, work_id: sender.workId, ip: sender.ip }
}

/**
 * Publishing: the editor's text with its pictures in place, its topics checked, then one send.
 * `isSubmit` shows the form's "发布中" overlay while the post is on its way.
 */
export function useSubmission(options: {
  info: ReleaseInfo
  edit: Ref<Edit | null>
  sender: () => ReleaseSender
  say: (text: string) => void
  published: () => void
}) {
  const { info, edit, sender, say } = options
  const isSubmit = ref(false)
  const publishOnce = singleFlight()

  function submit(): Promise<void> {
    return publishOnce(publish)
  }

  /** Resolves true once the post is published: the form stays locked until its screen has left. */
  async function publish(): Promise<boolean> {
    const engine = edit.value
    if (!engine) return false
    if (engine.textCount === 0) {
      say('请输入内容')
      return false
    }
    isSubmit.value = true
    let html: string
    try {
      html = (await engine.replaceImage()).html
    } catch {
      isSubmit.value = false
      say('内容读取失败，请重试')
      return false
    }
    const topics = topicLinkTexts(html)
    const refusal = topicRefusal(topics)
    if (refusal) {
      isSubmit.value = false
      say(refusal)
      return false
    }
    try {
      const reply = await submitTrends(submissionBody(info, sender(), topics, html))
      say(reply.message)
      if (!isSuccess(reply)) return false
      quietly(postActivity('activeRecord/submitTrends'))
      options.published()
      return true
    } finally {
      isSubmit.value = false
    }
  }

  return { isSubmit, submit }
}
