import { HomeworkGrade, HomeworkStatus } from '@contract'

export interface HomeworkLook {
  text: string
  label: string
  color: string
}

/** What a homework card says for each status; a returned one is also drawn dimmed. */
export const HOMEWORK_LOOKS: Record<HomeworkStatus, HomeworkLook> = {
  [HomeworkStatus.Assigned]: {
    text: '当前作业未提交，请根据教师的练习要求，录快速入门制具体的练习成果后上传视频作业',
    label: '未上传作业',
    color: '#fee315',
  },
  [HomeworkStatus.Submitted]: {
    text: '当前作业已经提交，等待老师批改中，如教师退回作业后证明您还需要继续练习后提交视频作业.',
    label: '待批改作业',
    color: '#fe0000',
  },
  [HomeworkStatus.Graded]: {
    text: '本期作业已经批改完成，可在详情查看详细内容并一键分享至社区...',
    label: '已批改作业',
    color: '#00d300',
  },
  [HomeworkStatus.Returned]: {
    text: '当前作业被退回，需要重新练习后上传，进入详情查看退回原因',
    label: '退回作业',
    color: '#a6a6a6',
  },
}

export function homeworkLook(status: number): HomeworkLook | null {
  return HOMEWORK_LOOKS[status as HomeworkStatus] ?? null
}

const BADGES: Record<HomeworkGrade, string> = {
  [HomeworkGrade.ExcellentPlus]: '/static/icon20.svg',
  [HomeworkGrade.Excellent]: '/static/icon21.svg',
  [HomeworkGrade.GoodPlus]: '/static/icon22.svg',
  [HomeworkGrade.Good]: '/static/icon23.svg',
}

/** The badge laid over a homework's picture; none for an ungraded one. */
export function gradeBadge(grade: number): string | null {
  return BADGES[grade as HomeworkGrade] ?? null
}
