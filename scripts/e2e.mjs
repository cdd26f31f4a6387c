// Browser tests: build the app, start the development back end and `vite preview`, run Playwright.
// Extra arguments go to Playwright: npm run test:e2e -- tests/e2e/login.spec.ts --headed
// Ports: E2E_APP_PORT (4173), QUAY_DEV_PORT (8790), QUAY_DEV_GATEWAY_PORT (8791).
import { spawn } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import net from 'node:net'
import { CHROMIUM_HINT, e2ePorts, findChromium, viteOrigins } from './e2e-env.mjs'

const bin = (name) => `node_modules/.bin/${name}`
const children = []

function log(line) {
  process.stdout.write(`[e2e] ${line}\n`)
}

/**
 * Runs a command to its end and resolves with its exit code. A child killed by a signal has a null
 * code, which becomes 1, so a killed build or test run still counts as failed.
 */
function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/**
 * Starts a server that keeps running beside the script. Detached makes it the leader of its own
 * process group, which is what lets stopAll reach it and its children together.
 */
function start(name, cmd, args, env) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env, detached: true })
  const prefix = (chunk) =>
    String(chunk)
      .split('\n')
      .filter(Boolean)
      .forEach((l) => process.stdout.write(`[${name}] ${l}\n`))
  child.stdout.on('data', prefix)
  child.stderr.on('data', prefix)
  child.on('exit', (code) => {
    if (!stopping) log(`${name} exited early with code ${code}`)
  })
  children.push(child)
  return child
}

let stopping = false
/**
 * Sets the flag before the signals go out, so the exits it causes are not logged as early ones.
 * The negative pid addresses the whole process group, including servers started by the bin
 * wrappers.
 */
function stopAll() {
  stopping = true
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port })
    s.once('connect', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

/**
 * Polls every 200 ms until something accepts a connection; it can't tell who is listening, hence
 * the check for taken ports in main.
 */
async function waitForPort(name, port, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await portOpen(port)) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${name} did not open 127.0.0.1:${port} within ${ms / 1000}s`)
}

async function main() {
  if (!findChromium()) {
    process.stderr.write(CHROMIUM_HINT + '\n')
    return 1
  }
  const ports = e2ePorts()
  // The resolved numbers, defaults included, are passed on as strings, so the children use the
  // same back-end ports as this script.
  const env = {
    ...process.env,
    QUAY_DEV_PORT: String(ports.dev),
    QUAY_DEV_GATEWAY_PORT: String(ports.gateway),
  }
  const buildEnv = ports.overridden ? { ...env, ...viteOrigins(ports) } : env

  // Must come before the build and the servers: with a port already taken, waitForPort would
  // succeed at once against another program.
  for (const [name, port] of [
    ['app', ports.app],
    ['dev back end', ports.dev],
    ['video gateway stand-in', ports.gateway],
  ]) {
    if (await portOpen(port))
      throw new Error(`port ${port} (${name}) is taken; choose others with E2E_APP_PORT / QUAY_DEV_PORT`)
  }

  log(`building into ${ports.outDir}`)
  // A run on its own ports builds into its own folder, so it may build beside another run.
  const buildArgs = ['build', '--mode', 'development', '--outDir', ports.outDir]
  if (ports.overridden) buildArgs.push('--bypass-lock')
  const built = await run(bin('vite'), buildArgs, buildEnv)
  if (built !== 0) return built

  if (existsSync('devserver/main.ts')) {
    start('devserver', bin('tsx'), ['devserver/main.ts'], env)
    await waitForPort('the development back end', ports.dev)
  } else log('no devserver/main.ts yet: running without the development back end')
  start(
    'preview',
    bin('vite'),
    [
      'preview',
      '--outDir',
      ports.outDir,
      '--port',
      String(ports.app),
      '--strictPort',
      '--host',
      '127.0.0.1',
      ...(ports.overridden ? ['--bypass-lock'] : []),
    ],
    env,
  )
  await waitForPort('vite preview', ports.app)

  log(`app ${ports.appOrigin}, back end http://127.0.0.1:${ports.dev}`)
  return run(bin('playwright'), ['test', ...process.argv.slice(2)], env)
}

// The detached servers don't get the terminal's Ctrl+C, so they are stopped here; 130 is 128 plus
// SIGINT's number 2.
process.on('SIGINT', () => {
  stopAll()
  process.exit(130)
})
// A thrown error becomes exit code 1, so the servers are stopped on failure as well as on success.
main()
  .catch((e) => {
    process.stderr.write(`[e2e] ${e instanceof Error ? e.message : String(e)}\n`)
    return 1
  })
  .then((code) => {
    stopAll()
    // A bundle of its own ports is this run's alone.
    const { overridden, outDir } = e2ePorts()
    // With force, a folder that was never built is no error.
    if (overridden) rmSync(outDir, { recursive: true, force: true })
    process.exit(code)
  })
