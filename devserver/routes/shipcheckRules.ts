// What a saved ship check must agree with: one of the caller's own plans, and that plan's check items.
import type { DevUser } from '../types'
import type { Args } from './api'
import { Refusal, text } from './api'
import type { CheckPlan, ModelEntry, RecordEntry } from './shipcheck'

/** The caller's plan the check is filed under, for the ship, model and check type the body names. */
export function planOfCheck(plans: readonly CheckPlan[], user: DevUser, args: Args): CheckPlan {
  const plan = plans.find((p) => p.id === text(args.planId))
  if (!plan || plan.checkerId !== user.login.id) throw new Refusal('检查计划不存在或不属于本人')
  const named: [field: string, want: string][] = [
    ['shipId', plan.shipId],
    ['modelId', plan.modelId],
    ['modelType', plan.modelType],
    ['checkType', plan.checkType],
  ]
  for (const [field, want] of named)
    if (text(args[field]) !== want) throw new Refusal('检查内容与检查计划不符')
  return plan
}

/**
 * Every group must be one of the model's and every item one of its group's; every item of the model
 * must be there, answered once.
 */
export function checkItems(entries: readonly RecordEntry[], tree: readonly ModelEntry[]): void {
  const groups = new Map(tree.map((g) => [g.id, g]))
  const seen = new Set<string>()
  for (const e of entries) {
    if (e.checkRecordType === '2') continue
    const group = e.checkModelEntryId === null ? undefined : groups.get(e.checkModelEntryId)
    if (!group) throw new Refusal('检查项不属于该检查模板')
    for (const item of e.children ?? []) {
      const id = item.checkModelEntryId
      if (id === null || !group.children.some((c) => c.id === id) || seen.has(id))
        throw new Refusal('检查项不属于该检查模板')
      if (item.checkModelStatus === null) throw new Refusal(`请检查${item.checkModelDesc}`)
      seen.add(id)
    }
  }
  const missing = tree.flatMap((g) => g.children).find((c) => !seen.has(c.id))
  if (missing) throw new Refusal(`请检查${missing.entryDesc}`)
}
