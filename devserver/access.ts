import type { DevData } from './seed'
import { flattenTenants, tenantTree } from './seed/org'
import type { DevUser } from './types'

export function coversTenant(user: DevUser, tenantId: string): boolean {
  return user.tenantIds.includes(tenantId)
}

/** Ids of the ships, wharves and areas the user's role covers. */
export function coveredAreaIds(user: DevUser, data: DevData): string[] {
  return data.areas
    .filter((a) => coversTenant(user, a.tenantId) && !user.excludedAreaIds.includes(a.id))
    .map((a) => a.id)
}

/** A tenant and every unit under it. */
export function tenantAndBelow(id: string): Set<string> {
  const node = flattenTenants(tenantTree).find((t) => t.value === id)
  return new Set(node ? flattenTenants([node]).map((t) => t.value) : [id])
}

/**
 * The organisation filter of a list call (`tenantId_equal` unless named otherwise): a unit stands for
 * itself and the units below it. Undefined when no unit is chosen.
 */
export function tenantFilter(
  args: Record<string, unknown>,
  field = 'tenantId_equal',
): Set<string> | undefined {
  const v = args[field]
  const id = v === undefined || v === null ? '' : String(v).trim()
  return id ? tenantAndBelow(id) : undefined
}
