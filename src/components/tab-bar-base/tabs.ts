/** A labelled position of a tab bar and the tab screen it replaces the current screen with. */
export interface TabLink {
  kind: 'tab'
  position: number
  label: string
  route: string
  /** Icon of the position while its screen shows the bar, and otherwise. */
  currentIcon: string
  icon: string
}

/** The student bar's middle position: a plus button that its bar draws itself. */
export interface TabPlus {
  kind: 'plus'
  position: number
}

export type TabPosition = TabLink | TabPlus

function tab(position: number, label: string, route: string, iconName: string): TabLink {
  return { kind: 'tab', position, label, route, currentIcon: `/static/tab/${iconName}0.svg`, icon: `/static/tab/${iconName}1.svg` }
}

export const STUDENT_TABS: TabPosition[] = [
  tab(1, '首页', '/pages/tourist/home/home', 'home_2'),
  tab(2, '社区', '/pages/community/community', 'she_2'),
  { kind: 'plus', position: 3 },
  tab(4, '学习', '/pages/tourist/material/material', 'xue_2'),
  tab(5, '我的', '/pages/tourist/my/my', 'my_2'),
]

export const TEACHER_TABS: TabPosition[] = [
  tab(1, '首页', '/pages/teacher/home/home', 'home_1'),
  tab(2, '作业', '/pages/teacher/task/task', 'zuo_1'),
  tab(3, '社区', '/pages/teacher/home/communityTwo', 'she_1'),
  tab(4, '消息', '/pages/teacher/message/message', 'mess_1'),
  tab(5, '我的', '/pages/teacher/my/my', 'my_1'),
]

/** The routes of a bar's tabs, left to right. */
export function tabRoutes(tabs: TabPosition[]): string[] {
  return tabs.flatMap((tab) => (tab.kind === 'tab' ? [tab.route] : []))
}
