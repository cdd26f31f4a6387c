import type { DevData } from './seed'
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
