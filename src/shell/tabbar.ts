import { logger } from '@/utils/log'
import { clearBadges, setBadge, shellConfig } from './router'

function valid(index: number): boolean {
  // With four tabs, 0 to 3 pass, while 4, -1, 1.5 and NaN do not.
  const ok = Number.isInteger(index) && index >= 0 && index < shellConfig().tabBar.items.length
  if (!ok) logger.warn('no tab at index', index)
  return ok
}

/** Shows a text badge on the tab at `index`. */
export function setTabBarBadge(index: number, text: string): void {
  if (valid(index)) setBadge(index, String(text))
}

export function removeTabBarBadge(index: number): void {
  if (valid(index)) setBadge(index, null)
}

/** Removes the badge of every tab. */
export function clearTabBarBadges(): void {
  clearBadges()
}
