// Titles and icons of the eight notice categories.
export interface NoticeKind {
  title: string
  /** Glyph class of the icon font. */
  icon: string
  /** Background of the round icon. */
  color: string
}

const KINDS: Record<string, NoticeKind> = {
  '1': { title: '船舶状态通知', icon: 'icon-chuanbo', color: '#3581f7' },
  '2': { title: '告警通知', icon: 'icon-gaojing', color: '#f56c6c' },
  '3': { title: '巡检提醒', icon: 'icon-tixing', color: '#19be6b' },
  '4': { title: '船舶检查通知', icon: 'icon-24gl-clipboardChecklist', color: '#13a8c8' },
  '5': { title: '作业申请通知', icon: 'icon-shenqing', color: '#7c6cf2' },
  '6': { title: '系统公告', icon: 'icon-lingdang', color: '#ff9f1a' },
  '7': { title: '设备离线通知', icon: 'icon-shebeiliebiao', color: '#8592a6' },
  '8': { title: '超时未处理提醒', icon: 'icon-weichuligaojing', color: '#e6543c' },
}

const OTHER: NoticeKind = { title: '消息', icon: 'icon-message', color: '#3581f7' }

export function noticeKind(type: unknown): NoticeKind {
  return KINDS[String(type)] ?? OTHER
}
