/*
 * Returns the platform layer's system information to its callers unchanged.
 */
import { platform } from '@/platform'
import type { SystemInfo } from './types'

export function getSystemInfoSync(): SystemInfo {
  return platform.system.getInfo()
}
