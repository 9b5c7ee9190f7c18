import type { ImMessage } from '@/platform/im'
import { trendsCardOf } from './trendsCard'

/** One line for a message in the conversation list. */
export function messageSummary(message: ImMessage | null): string {
  if (!message) return ''
  switch (message.type) {
    case 'text':
      return message.payload.text ?? ''
    case 'image':
      return '[图片]'
    case 'video':
      return '[视频]'
    case 'sound':
      return '[语音]'
    default: {
      const card = trendsCardOf(message.payload.data)
      return card ? `[分享] ${card.name || card.content}` : '[自定义消息]'
    }
  }
}

/** A message time as the conversation list shows it: today as hours and minutes, else the date. */
export function messageTime(seconds: number, now = new Date()): string {
  const time = new Date(seconds * 1000)
  const pad = (value: number) => String(value).padStart(2, '0')
  if (time.toDateString() === now.toDateString()) return `${pad(time.getHours())}:${pad(time.getMinutes())}`
  return `${time.getFullYear()}/${time.getMonth() + 1}/${time.getDate()}`
}
