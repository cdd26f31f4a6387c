// Ports and origins of one browser-test run, shared by scripts/e2e.mjs and playwright.config.ts.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const DEFAULTS = { app: 4173, dev: 8790, gateway: 8791 }

function port(name, fallback) {
  const v = process.env[name]
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${v}"`)
  return n
}

export function e2ePorts() {
  const app = port('E2E_APP_PORT', DEFAULTS.app)
  const dev = port('QUAY_DEV_PORT', DEFAULTS.dev)
  const gateway = port('QUAY_DEV_GATEWAY_PORT', DEFAULTS.gateway)
  const overridden = app !== DEFAULTS.app || dev !== DEFAULTS.dev || gateway !== DEFAULTS.gateway
  return {
    app,
    dev,
    gateway,
    overridden,
    appOrigin: `http://127.0.0.1:${app}`,
    // A run on its own ports builds into its own folder, so parallel runs keep their bundles apart.
    outDir: overridden ? `dist-e2e-${app}-${dev}` : 'dist',
  }
}

/** VITE_* origins pointing the app at the development back end on the given ports. */
export function viteOrigins({ dev, gateway }) {
  const http = `http://127.0.0.1:${dev}`
  const ws = `ws://127.0.0.1:${dev}`
  return {
    VITE_API_ORIGIN_PROD: http,
    VITE_API_ORIGIN_TEST: http,
    VITE_MQTT_URL_PROD: `${ws}/mqtt`,
    VITE_MQTT_URL_TEST: `${ws}/mqtt`,
    VITE_GATEWAY_ORIGIN: `http://127.0.0.1:${gateway}`,
    VITE_CLOUD_FUNCTION_URL: `${http}/dev/cloud`,
    VITE_PUSH_RELAY_URL: `${ws}/dev/push`,
    VITE_MAP_TILE_URL: `${http}/dev/tiles/{z}/{x}/{y}.png`,
  }
}

/** Debian's chromium (or CHROMIUM_PATH); null when there is none. */
export function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH
  if (given) return existsSync(given) ? given : null
  try {
    const found = execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8', env }).trim()
    return found || null
  } catch {
    return null
  }
}

export const CHROMIUM_HINT =
  'Chromium not found: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)'
