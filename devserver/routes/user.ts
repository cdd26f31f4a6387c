/*
 * Serves the signed-in user's own account: the login data, push registrations, the password and
 * the notice switches. Handlers change the user object they are given, so an update is visible to
 * later requests without a separate save. Signing out a push client also ends the current session,
 * and a password change ends the user's sessions by id.
 */
import { bearerOf, checkPassword } from '../auth'
import { BadBody, optionalText } from '../bodyShape'
import type { DevContext } from '../context'
import type { RouteModule } from './api'
import { Refusal, text } from './api'

/**
 * Video gateway tokens are tied to a session and must go with it. Deleting from a Map while
 * iterating over it is well defined in JavaScript.
 */
function endSession(ctx: DevContext, token: string): void {
  ctx.sessions.end(token)
  for (const [key, grant] of ctx.gbsTokens) if (grant.session === token) ctx.gbsTokens.delete(key)
}

const flag = (v: unknown): string => (text(v) === '1' || v === true ? '1' : '0')

const user: RouteModule = (api) => {
  api.get('/user/getLoginUser', ({ user }) => structuredClone(user.login))

  api.post('/user/updateUserAppClientId', ({ user, args, req, ctx }) => {
    const appClientId = optionalText(args, 'appClientId') ?? ''
    const type = optionalText(args, 'type') ?? '0'
    if (type !== '0' && type !== '1') throw new BadBody('type 应为 0 或 1')
    if (text(args.id) !== user.login.id) throw new Refusal('只能登记本人的推送标识')
    // Removing first and adding afterwards keeps a repeated registration from appearing twice, and
    // makes sign-out the same step without the add.
    user.pushClients = user.pushClients.filter((c) => c.appClientId !== appClientId)
    if (type === '0' && appClientId) {
      user.pushClients.push({ appClientId, deviceType: Number(args.deviceType) === 1 ? 1 : 0 })
    }
    // the app's sign-out: the session ends here with its video gateway tokens
    if (type === '1') endSession(ctx, bearerOf(req.headers.authorization) ?? '')
    return null
  })

  api.post('/user/updatePwd', ({ user, args, ctx }) => {
    if (args.id !== undefined && text(args.id) !== user.login.id) throw new Refusal('只能修改本人的密码')
    const newPwd = text(args.newPassword)
    if (!checkPassword(user, args.password)) throw new Refusal('原密码错误')
    if (!newPwd) throw new Refusal('请输入新密码')
    if (text(args.confirm) !== newPwd) throw new Refusal('两次输入新密码必须相同')
    // Reached only after the old password, the new one and its confirmation have been checked, so
    // a refusal leaves the password and sessions as they were.
    user.password = newPwd
    ctx.sessions.endAll(user.login.id)
    return null
  })

  api.post('/user/updateUserSendNoticeOp', ({ user, args }) => {
    // A switch that is absent from the body keeps its value, so day and night can be changed
    // separately.
    if (args.isSendNoticeDay !== undefined) user.auth.isSendNoticeDay = flag(args.isSendNoticeDay)
    if (args.isSendNoticeNight !== undefined) user.auth.isSendNoticeNight = flag(args.isSendNoticeNight)
    return null
  })

  api.post('/user/updateUserSendPatrolNoticeOp', ({ user, args }) => {
    user.auth.isSendPatrolNotice = flag(args.isSendPatrolNotice)
    return null
  })
}

export default user
