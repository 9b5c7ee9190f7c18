import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { FeedbackRecord } from '../../../contract'
import { shownAddress } from '../db/addresses'
import { formatTime } from '../db/time'
import { isServedPicture } from '../db/pictures'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

const PAGE_SIZE = 10
const MAX_PICTURES = 8
const MAX_CONTENT = 500

interface FeedbackRow {
  id: number
  title: string
  content: string
  images: string
  created_at: number
  reply_content: string
  reply_at: number | null
}

export function feedbackRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  const toRecord = (row: FeedbackRow): FeedbackRecord => {
    const images = JSON.parse(row.images) as string[]
    return {
      id: row.id,
      title: row.title,
      content: row.content,
      images,
      imagesShow: images.map((path) => shownAddress(config, path)),
      add_time: formatTime(row.created_at),
      reply_content: row.reply_content,
      reply_time: row.reply_at === null ? '' : formatTime(row.reply_at),
    }
  }

  defineRoute(app, 'feedback/getList', { method: 'get', input: Type.Object({ page: Type.Integer({ minimum: 1 }) }), access: 'member' }, ({ input, member }) => {
    const total = db.prepare('SELECT COUNT(*) FROM feedback WHERE member_id = ?').pluck().get(member.id) as number
    const rows = db
      .prepare('SELECT * FROM feedback WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(member.id, PAGE_SIZE, (input.page - 1) * PAGE_SIZE) as FeedbackRow[]
    return ok({ rows: rows.map(toRecord), lastPage: Math.ceil(total / PAGE_SIZE) })
  })

  defineRoute(
    app,
    'feedback/submit',
    {
      method: 'post',
      input: Type.Object({ title: Type.String(), content: Type.String(), images: Type.Array(Type.String()), imagesShow: Type.Array(Type.String()) }),
      access: 'member',
    },
    ({ input, member }) => {
      const content = input.content.trim()
      if (content === '') refuse('请输入反馈内容')
      if ([...content].length > MAX_CONTENT) refuse(`反馈内容不能超过${MAX_CONTENT}个字`)
      if ([...input.title].length > 50) refuse('标题不能超过50个字')
      if (input.images.length === 0) refuse('请上传图片')
      if (input.images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
      // The shown addresses are built here from the stored paths; the ones the app sent are not kept.
      if (!input.images.every((path) => isServedPicture(db, path))) refuse('图片无效，请重新上传')
      db.prepare('INSERT INTO feedback (member_id, title, content, images, created_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        input.title,
        content,
        JSON.stringify(input.images),
        Date.now(),
      )
      return ok(null, '提交成功')
    },
  )
}
