/** A tab of the toolbar's row: its name and its glyph (the class `kvt-icon-<icon>`). */
export interface ToolbarTab {
  name: string
  icon: string
}

export type StyleGroup = 'color' | 'background' | 'typeface' | 'format'

/** One glyph of the style panel: what it applies and when it shows lit. */
export interface StyleRow {
  name: string
  value?: string
  /** The status value under `name` that lights the glyph. */
  check: string | boolean
  icon: string
  operation: 'format' | 'tool'
}

export const EDITOR_TITLES: { name: string; value: StyleGroup }[] = [
  { name: '文字颜色', value: 'color' },
  { name: '文字背景', value: 'background' },
  { name: '字体', value: 'typeface' },
  { name: '格式', value: 'format' },
]

const format = (name: string, value: string | undefined, check: string | boolean, icon: string): StyleRow => ({ name, value, check, icon, operation: 'format' })
const tool = (name: string, check: string | boolean, icon: string): StyleRow => ({ name, value: '', check, icon, operation: 'tool' })

export const FONT_ZT: StyleRow[] = [
  format('header', 'H4', '4', 'format-header-3'),
  format('header', 'H5', '5', 'formatheader5'),
  format('header', 'H6', '6', 'formatheader6'),
  format('bold', undefined, true, 'ct'),
  format('italic', undefined, true, 'italic'),
  format('underline', undefined, true, 'T-xiahuaxian'),
  format('strike', undefined, true, 'shanchuxian'),
]

export const FONT_GS: StyleRow[] = [
  format('marginTop', '20px', '20px', '723bianjiqi_duanhouju'),
  format('marginBottom', '20px', '20px', 'a-723bianjiqi_duanhouju'),
  format('align', 'left', 'left', 'zuoduiqi'),
  format('align', 'center', 'center', 'juzhongduiqi'),
  format('align', 'right', 'right', 'youduiqi'),
  format('align', 'justify', 'justify', 'zuoyouduiqi'),
  format('indent', '-1', 'indent', 'outdent'),
  format('indent', '+1', 'indent', 'indent'),
  format('direction', 'rtl', 'rtl', 'direction-rtl'),
  format('lineHeight', '2', '2', 'line-height'),
  format('letterSpacing', '2em', '2em', 'wenben'),
  format('script', 'sub', 'sub', 'zitixiabiao'),
  format('script', 'super', 'super', 'zitishangbiao'),
  format('list', 'check', 'check', '-checklist'),
  format('list', 'ordered', 'ordered', 'a-texteditordigitallist-line'),
  format('list', 'bullet', 'bullet', 'editor-list-bulleted'),
  tool('insertDivider', true, 'editor-divider'),
  tool('removeFormat', true, 'clearedformat'),
  tool('clear', 'clear', 'shanchu'),
]

/**
 * Lit while the status holds the row's format with its check value; the element reports some
 * values as numbers (a header as 4), which match their decimal text.
 */
export function isLitBy(status: Record<string, unknown>, row: StyleRow): boolean {
  const value = status[row.name]
  if (typeof value === 'number') return String(value) === row.check
  return value === row.check
}

export const EMOJI_LIST = [
  '😀', '😁', '😂', '😅', '😋', '😎', '😍', '😘', '🙂', '🤗', '🤔', '🙄', '😏', '😣', '😥', '😮', '😪', '😫', '😴', '😌',
  '😜', '😒', '😓', '😕', '🙃', '😲', '😤', '😢', '😭', '😦', '😨', '😰', '😱', '😳', '😬', '😵', '😡', '😠', '😷', '😇',
  '🤓', '😈', '👹', '💀', '👻', '👄', '\u2764', '💔', '👅', '👽', '🙈', '🙉', '👦', '👨', '👩',
] as const

const TAB_LABELS: Record<string, string> = {
  '#': '话题',
  emoji: '表情',
  editor: '文字样式',
  undo: '撤销',
  redo: '重做',
}

/** What a screen reader says for a tab of the toolbar's row; a host's own tab says its name. */
export function toolbarTabLabel(name: string): string {
  return TAB_LABELS[name] ?? name
}

const GLYPH_LABELS: Record<string, string> = {
  'header:H4': '标题4',
  'header:H5': '标题5',
  'header:H6': '标题6',
  bold: '加粗',
  italic: '斜体',
  underline: '下划线',
  strike: '删除线',
  marginTop: '段前距',
  marginBottom: '段后距',
  'align:left': '左对齐',
  'align:center': '居中',
  'align:right': '右对齐',
  'align:justify': '两端对齐',
  'indent:-1': '减少缩进',
  'indent:+1': '增加缩进',
  direction: '从右到左',
  lineHeight: '行高',
  letterSpacing: '字间距',
  'script:sub': '下标',
  'script:super': '上标',
  'list:check': '待办列表',
  'list:ordered': '编号列表',
  'list:bullet': '项目符号列表',
  insertDivider: '分割线',
  removeFormat: '清除格式',
  clear: '清空',
}

/** What a screen reader says for a glyph of the style panel: by its format and value, else by its format. */
export function glyphLabel(row: StyleRow): string {
  return GLYPH_LABELS[`${row.name}:${row.value ?? ''}`] ?? GLYPH_LABELS[row.name] ?? row.name
}
