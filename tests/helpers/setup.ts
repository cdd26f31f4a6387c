// Shared set-up of every unit test.
import { afterAll, afterEach } from 'vitest'
import { resetShell } from '@/shell/router'
import { resetApp } from '@/shell/app'
import { clearPageCache } from '@/shell/pageLoader'
import { unmountShell } from './shell'

afterEach(() => {
  // Pages and app hooks of one test never leak into the next.
  unmountShell()
  resetShell()
  resetApp()
  clearPageCache()
})

afterAll(async () => {
  // The kit measures fixed bars up to 300 ms after they mount; let those timers run while the
  // page environment still exists, or they throw after it is torn down.
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350))
})
