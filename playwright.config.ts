import { defineConfig, devices } from '@playwright/test'
import { backEndZone } from './scripts/back-end-day.mjs'
import { CHROMIUM_HINT, e2ePorts, findChromium } from './scripts/e2e-env.mjs'

const chromium = findChromium()
if (!chromium) throw new Error(CHROMIUM_HINT)
const ports = e2ePorts()

// The servers are started by scripts/e2e.mjs (npm run test:e2e); this file only drives the browser.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${ports.app}`,
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 1),
  // No retry: a test that passes only on its second try has a timing fault, and that must show.
  retries: Number(process.env.E2E_RETRIES ?? 0),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: ports.appOrigin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // the development back end's zone, so its seeded times and recordings fall on the browser's days
    timezoneId: backEndZone(),
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromium },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
})
