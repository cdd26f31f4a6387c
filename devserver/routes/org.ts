/*
 * Answers lookups that depend on the signed-in user's role, plus the dictionaries. Dictionaries
 * and user rules go out as deep copies, so changing a reply cannot alter the shared data.
 */
import { coveredAreaIds } from '../access'
import { tenantTree, treeForTenants } from '../seed/org'
import type { RouteModule } from './api'
import { Refusal, text } from './api'

const org: RouteModule = (api) => {
  api.get('/dict/dropDown', ({ args, ctx }) => {
    const code = text(args.code)
    // A missing code is refused, while an unknown one gets an empty list.
    if (!code) throw new Refusal('字典编码不能为空')
    // own keys only: "constructor" or "toString" name no dictionary
    return structuredClone(Object.hasOwn(ctx.data.dicts, code) ? ctx.data.dicts[code] : [])
  })

  api.get('/org/tenantManageTreeByRoleData', ({ user }) =>
    treeForTenants(tenantTree, new Set(user.tenantIds)),
  )

  api.post('/alarmAiDevice/getAlarmAiDeviceIdByRoleData', ({ user, ctx }) => coveredAreaIds(user, ctx.data))

  api.post('/alarm/getNoDealAlarmInfoForUser', ({ user }) => structuredClone(user.unableRules))
}

export default org
