/*
 * Serves the reading and setting of work states for device tasks and for areas, both held in
 * `ctx.data`. Each handler first narrows the data to the area ids `coveredAreaIds` gives for the
 * user. The two writes resolve and check the whole list before they change anything, so a
 * `Refusal` on one row leaves the earlier rows untouched too. Changes go straight into the shared
 * objects, where the next list request finds them.
 */
import { coveredAreaIds } from '../access'
import { hasPerm } from '../alarms'
import type { RouteModule } from './api'
import { Refusal, isRecord, text } from './api'

/**
 * The string '0' is truthy, so a caller can test `!op` and catch just the rejected values.
 */
const flag = (v: unknown): string | undefined => {
  const t = text(v)
  return t === '0' || t === '1' ? t : undefined
}

/** The right the me page's entry to the device task switches asks for. */
export const TASK_PERMISSION = 'aiDevice-detail-status'

const workStatus: RouteModule = (api) => {
  api.post('/aiDeviceAlgorithmStatus/list', ({ user, ctx }) => {
    const areas = new Set(coveredAreaIds(user, ctx.data))
    return ctx.data.tasks.filter((t) => areas.has(t.areaId)).map(({ tenantId: _t, ...row }) => row)
  })

  api.post('/aiDeviceAlgorithmStatus/updateTaskByWorkStatus', ({ user, body, ctx }) => {
    if (!hasPerm(user, TASK_PERMISSION)) throw new Refusal('无设置设备作业状态权限')
    if (!Array.isArray(body)) throw new Refusal('请求体应为列表')
    const areas = new Set(coveredAreaIds(user, ctx.data))
    // Entries that are not records are dropped silently; if a device appears twice, the later row
    // wins.
    const changes = body.filter(isRecord).map((r) => {
      const task = ctx.data.tasks.find((t) => t.aiDeviceId === text(r.aiDeviceId) && areas.has(t.areaId))
      const op = flag(r.operationType)
      const anchor = flag(r.anchorType)
      if (!task) throw new Refusal(`设备 ${text(r.aiDeviceId)} 不存在或无权设置`)
      if (!op || !anchor) throw new Refusal('作业状态取值不正确')
      return { task, op, anchor }
    })
    for (const c of changes) Object.assign(c.task, { operationType: c.op, anchorType: c.anchor })
    return null
  })

  // The index is the stored code: with the seeded dict, '2' finds 拖带作业. The dict must therefore
  // run from 1 upwards without gaps.
  const workTypes = (dict: { value: string }[]) => ['未作业', ...dict.map((d) => d.value)]

  api.post('/alarmAiDevice/getAreaWorkStatusAndType', ({ user, ctx }) => {
    const areas = new Set(coveredAreaIds(user, ctx.data))
    const names = workTypes(ctx.data.dicts.workType ?? [])
    return ctx.data.areas
      .filter((a) => areas.has(a.id))
      .map((a) => ({
        areaId: a.id,
        areaName: a.name,
        areaType: a.areaType,
        workType: a.workType,
        workTypeName: names[Number(a.workType)] ?? '',
        workStatus: a.workType === '0' || a.workType === '' ? '0' : '1',
      }))
  })

  api.post('/alarmAiDevice/updateAreaWorkStatusAndType', ({ user, body, ctx }) => {
    if (!Array.isArray(body)) throw new Refusal('请求体应为列表')
    const areas = new Set(coveredAreaIds(user, ctx.data))
    const names = workTypes(ctx.data.dicts.workType ?? [])
    const changes = body.filter(isRecord).map((r) => {
      const area = ctx.data.areas.find((a) => a.id === text(r.areaId) && areas.has(a.id))
      // An empty type counts as 0, meaning no work; with four dict entries, 0 to 4 pass below.
      const pos = Number(text(r.workType) || '0')
      if (!area) throw new Refusal(`区域 ${text(r.areaId)} 不存在或无权设置`)
      if (!Number.isInteger(pos) || pos < 0 || pos >= names.length) throw new Refusal('作业类型不正确')
      return { area, pos }
    })
    for (const { area, pos } of changes) {
      area.workType = String(pos)
      area.areaWorkStatus = pos === 0 ? '0' : '1'
    }
    return null
  })
}

export default workStatus
