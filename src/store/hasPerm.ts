// The permission test of every page: administrators hold every code.
import { store } from './index'

export function hasPerm(code: string): boolean {
  const user = store.state.user.user
  if (user.admintype === '1' || user.admintype === 1) return true
  const permissions: unknown = user.permissions ?? ''
  if (Array.isArray(permissions)) return permissions.some((p) => p === code)
  return typeof permissions === 'string' && permissions.includes(code)
}
