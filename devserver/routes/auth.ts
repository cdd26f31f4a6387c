/*
 * Answers the token request, an open route because the caller has no session yet. The client's
 * Basic header, the grant type and the account with its password are checked in that order, and a
 * session is issued only after all pass.
 */
import { checkBasic, checkPassword } from '../auth'
import type { RouteModule } from './api'
import { Refusal, text } from './api'

const auth: RouteModule = (api) => {
  api.open('POST', '/dnl/auth/token', ({ args, req, ctx }) => {
    if (!checkBasic(req.headers.authorization, ctx.settings)) throw new Refusal('客户端认证失败', 401)
    if (text(args.grantType) !== 'passwordWithNoCaptcha') throw new Refusal('不支持的授权方式')
    const account = text(args.account).trim()
    const user = ctx.data.users.find((u) => u.login.account === account)
    // one message for both cases, so accounts cannot be probed
    if (!user || !checkPassword(user, args.password)) throw new Refusal('账号或密码错误')
    return { accessToken: ctx.sessions.issue(user.login.id), authUser: { ...user.auth } }
  })
}

export default auth
