/*
 * Builds the seeded notices, type by type, from the seeded alarms and the given clock. For each
 * notice seedNotices picks an alarm by index, settles a time and has text write the message. Types
 * 2 and 8 name their alarm and take their time from it through alarmNoticeTime; the others count
 * back from now and use the alarm only for its tenant. One seeded random sequence runs through it
 * all, so a draw added or removed shifts the later ones.
 */
import type { AlarmRecord, NoticeRecord } from '../types'
import { DAY, HOUR, MINUTE, formatTime, parseTime } from '../time'
import { seededRandom } from './random'

export const noticeTypes: Record<string, string> = {
  '1': '船舶状态通知',
  '2': '告警通知',
  '3': '巡检提醒',
  '4': '船舶检查通知',
  '5': '作业申请通知',
  '6': '系统公告',
  '7': '设备离线通知',
  '8': '超时未处理提醒',
}

const ships = ['浙定渔运00817', '舟港拖6', '浙普渔运11018', '沈渔冷藏66', '岱山客运9号', '衢港货808']
const shipStates = [
  '已靠泊定海一号码头',
  '已驶离沈家门客运码头',
  '进入鸭蛋山锚地锚泊',
  '恢复航行，航速 9.6 节',
]

function text(type: string, i: number, alarm: AlarmRecord): { desc: string; alarmId: string } {
  const ship = ships[i % ships.length]
  switch (type) {
    case '1':
      return { desc: `船舶“${ship}”${shipStates[i % shipStates.length]}。`, alarmId: '' }
    case '2':
      return {
        desc: `${alarm.areaName}发生${alarm.alarmTypeName}告警\n告警编号：${alarm.alarmCode}\n请及时确认处理。`,
        alarmId: alarm.id,
      }
    case '3':
      return {
        desc: `今日巡检计划“定海港区夜间巡检”第 ${(i % 5) + 1} 个点位尚未打卡，请按时完成。`,
        alarmId: '',
      }
    case '4':
      return {
        desc: `船舶“${ship}”开航前检查已提交，检查结果：${i % 3 === 0 ? '存在隐患 1 项' : '合格'}。`,
        alarmId: '',
      }
    case '5':
      return { desc: `“${ship}”提交的动火作业申请${i % 2 === 0 ? '已通过审批' : '待审批'}。`, alarmId: '' }
    case '6':
      return {
        desc: `系统将于本周六 02:00-04:00 升级维护，期间告警推送可能延迟。\n如有紧急情况请电话联系值班室 <0580-2021234>。`,
        alarmId: '',
      }
    case '7':
      return {
        desc: `设备“${ship}-AI摄像机${(i % 2) + 1}号”已离线超过 30 分钟，请检查供电与网络。`,
        alarmId: '',
      }
    default:
      return { desc: `告警“${alarm.alarmCode}”已超过处理时限仍未处理，请尽快处置。`, alarmId: alarm.id }
  }
}

/** When a notice about an alarm went out: never before the alarm it names. */
function alarmNoticeTime(
  type: string,
  alarm: AlarmRecord,
  repeat: number,
  rand: () => number,
  now: number,
): number {
  const raised = parseTime(alarm.alarmTime)
  // the new-alarm notice follows the alarm within minutes
  if (type === '2') return Math.min(raised + (1 + rand() * 4) * MINUTE, now)
  // the overdue reminder once the two hours to confirm have run out, and daily after that
  const due = raised + OVERDUE_AFTER
  const t = due + repeat * DAY
  // A repeat that would lie ahead of now is spread between due and now instead. For an alarm
  // raised 49 hours ago, due is 47 hours back, repeats 0 and 1 land 47 and 23 hours back, and
  // repeat 2 comes here.
  return t <= now ? t : due + rand() * (now - due)
}

/**
 * The same two hours after which buildAlarm marks a state 0 alarm with isConfirmTimeOut.
 */
const OVERDUE_AFTER = 2 * HOUR

/**
 * The alarms must not be empty, since every notice takes its tenantId from one.
 */
export function seedNotices(alarms: AlarmRecord[], now: number): NoticeRecord[] {
  const rand = seededRandom(8808)
  const out: NoticeRecord[] = []
  // the overdue reminders are about alarms still open past their time limit
  const overdue = alarms.filter(
    (a) =>
      a.isDeal === 0 &&
      (a.isConfirmTimeOut === 1 || a.isDealTimeOut === 1) &&
      now - parseTime(a.alarmTime) > OVERDUE_AFTER,
  )
  let id = 60001
  for (const type of Object.keys(noticeTypes)) {
    const count = 22 + Number(type) * 2
    for (let i = 0; i < count; i++) {
      // Every term is subtracted, so t stays behind now: the first notice of type 3 is 20 + 21 =
      // 41 minutes old.
      const t = now - 20 * MINUTE - i * (6 + rand() * 10) * HOUR - Number(type) * 7 * MINUTE
      const alarm =
        type === '8' && overdue.length > 0 ? overdue[i % overdue.length] : alarms[i % alarms.length]
      // The repeat rises by one each time i has gone through the overdue list: with 10 overdue
      // alarms, the 38 reminders get repeats 0 to 3.
      const at =
        type === '2' || type === '8'
          ? alarmNoticeTime(type, alarm, Math.floor(i / Math.max(1, overdue.length)), rand, now)
          : t
      const { desc, alarmId } = text(type, i, alarm)
      out.push({
        id: String(id++),
        noticeType: type,
        noticeTime: formatTime(Math.floor(at / 1000) * 1000),
        noticeDesc: desc,
        tenantId: alarm.tenantId,
        alarmId,
        readBy: i < 2 + (Number(type) % 4) ? [] : ['1', '2'],
        deletedBy: [],
      })
    }
  }
  return out
}
