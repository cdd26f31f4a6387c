/*
 * Serves the message centre: a summary per notice type, lists, details, read marks, deletion and
 * the unread count. Everything goes through visibleNotices, which keeps to the user's
 * organisations and leaves out what that user deleted. Reading and deleting add the user's id to
 * lists on the shared record, so other users' view of the notice stays as it was.
 */
import { applyListQuery } from '../listQuery'
import { noticeTypes } from '../seed/notices'
import type { DevContext } from '../context'
import type { DevUser, NoticeRecord } from '../types'
import type { RouteModule } from './api'
import { Refusal, text } from './api'

function visibleNotices(user: DevUser, ctx: DevContext): NoticeRecord[] {
  return ctx.data.notices.filter(
    (n) => user.tenantIds.includes(n.tenantId) && !n.deletedBy.includes(user.login.id),
  )
}

/**
 * Both lists of user ids stay out of the reply; the caller gets only an own read flag of 1 or 0.
 */
function toWire(n: NoticeRecord, user: DevUser) {
  const { readBy, deletedBy: _deletedBy, ...rest } = n
  return {
    ...rest,
    noticeTypeName: noticeTypes[n.noticeType] ?? '',
    isRead: readBy.includes(user.login.id) ? 1 : 0,
  }
}

const newestFirst = (a: NoticeRecord, b: NoticeRecord) =>
  a.noticeTime < b.noticeTime ? 1 : a.noticeTime > b.noticeTime ? -1 : 0

const notice: RouteModule = (api) => {
  api.post('/noticeOp/getNoticeInfoList', ({ user, ctx }) => {
    const mine = visibleNotices(user, ctx)
    // Goes through the known types and not the notices, so a type without messages still gets an
    // entry with a placeholder text.
    return Object.keys(noticeTypes).map((type) => {
      const ofType = mine.filter((n) => n.noticeType === type).sort(newestFirst)
      return {
        noticeType: type,
        noticeTypeName: noticeTypes[type],
        noticeTime: ofType[0]?.noticeTime ?? '',
        noticeDesc: ofType[0]?.noticeDesc.replace(/\n/g, ' ') ?? '暂无消息',
        unReadNum: ofType.filter((n) => !n.readBy.includes(user.login.id)).length,
      }
    })
  })

  api.post('/noticeOp/list', ({ user, args, ctx }) =>
    applyListQuery(
      visibleNotices(user, ctx).map((n) => toWire(n, user)),
      args,
    ),
  )

  api.post('/noticeOp/detail', ({ user, args, ctx }) => {
    const n = visibleNotices(user, ctx).find((x) => x.id === text(args.id))
    if (!n) throw new Refusal('消息不存在')
    return toWire(n, user)
  })

  api.post('/noticeOp/setAllRead', ({ user, args, ctx }) => {
    const type = text(args.noticeType)
    // Own keys only, so a name such as "constructor" is refused.
    if (!Object.hasOwn(noticeTypes, type)) throw new Refusal('消息类型不正确')
    for (const n of visibleNotices(user, ctx))
      if (n.noticeType === type && !n.readBy.includes(user.login.id)) n.readBy.push(user.login.id)
    return null
  })

  api.post('/noticeOp/setAllDelete', ({ user, args, ctx }) => {
    const type = text(args.noticeType)
    // Splitting an empty text gives one empty string; without the filter the set would have size 1
    // and pass the check below.
    const ids = new Set(text(args.ids).split(',').filter(Boolean))
    if (!type && ids.size === 0) throw new Refusal('请指定要删除的消息')
    for (const n of visibleNotices(user, ctx)) {
      // Type and ids add up: a notice matching either one is deleted.
      if ((type && n.noticeType === type) || ids.has(n.id)) n.deletedBy.push(user.login.id)
    }
    return null
  })

  api.post(
    '/noticeOp/unReadCount',
    ({ user, ctx }) => visibleNotices(user, ctx).filter((n) => !n.readBy.includes(user.login.id)).length,
  )
}

export default notice
