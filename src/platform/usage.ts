// Usage statistics in the browser: events are kept in memory and, when a collector address is set,
// sent there as a beacon so that a page change right after the event does not lose it.
import { settings } from '@/config'
import { logger } from '@/utils/log'
import type { UsageService } from './types'

export interface UsageEvent {
  event: string
  value: string
  /** Milliseconds since the epoch. */
  time: number
}

export interface BrowserUsageOptions {
  /** Collector address; empty keeps the events local. */
  url: string
  /** Queues a beacon; false when the browser refused it. */
  send: (url: string, body: string) => boolean
  now: () => number
}

/** How many recent events are kept; older ones are dropped. */
const KEEP = 100

export function createBrowserUsage(
  opts: BrowserUsageOptions,
): UsageService & { recorded(): readonly UsageEvent[] } {
  const events: UsageEvent[] = []
  return {
    recorded: () => events,
    report(event: string, value: string) {
      const rec: UsageEvent = { event, value, time: opts.now() }
      events.push(rec)
      if (events.length > KEEP) events.splice(0, events.length - KEEP)
      if (!opts.url) return
      try {
        if (!opts.send(opts.url, JSON.stringify(rec))) logger.warn('usage beacon refused', event)
      } catch (e) {
        logger.warn('usage beacon failed', e instanceof Error ? e.name : '')
      }
    },
  }
}

export function browserUsage(): UsageService {
  return createBrowserUsage({
    url: settings.usageUrl,
    // A text body keeps the beacon a simple request (no preflight), which beacons cannot make.
    send: (url, body) => typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body),
    now: () => Date.now(),
  })
}

export function createUsageDouble(): UsageService & { events: [string, string][] } {
  const events: [string, string][] = []
  return {
    events,
    report: (event: string, value: string) => {
      events.push([event, value])
    },
  }
}
