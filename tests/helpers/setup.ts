// Shared set-up of every unit test.
import { afterEach } from 'vitest'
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
