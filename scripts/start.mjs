// npm start: the development back end (when present) and the app's dev server together.
// Ports: QUAY_DEV_PORT / QUAY_DEV_GATEWAY_PORT for the back end, APP_PORT for the app (5173; a
// given APP_PORT also lets it run beside another dev server of this project).
import { existsSync } from 'node:fs'
import path from 'node:path'
import concurrently from 'concurrently'
import { e2ePorts, viteOrigins } from './e2e-env.mjs'

const appPort = process.env.APP_PORT || '5173'
const commands = []
if (existsSync('devserver/main.ts'))
  commands.push({ name: 'devserver', command: 'tsx devserver/main.ts', prefixColor: 'magenta' })
commands.push({
  name: 'app',
  command: `vite --port ${appPort} --strictPort${process.env.APP_PORT ? ' --bypass-lock' : ''}`,
  prefixColor: 'cyan',
})

process.stdout.write(
  `Quaylon: open http://127.0.0.1:${appPort}/ in Chromium (a phone-sized window, e.g. 390×844)\n`,
)
if (commands.length === 1) process.stdout.write('(no devserver/main.ts: the app runs without its back end)\n')

// Back-end ports moved away from the defaults: point the app's origins at them too, except where
// the environment names an origin itself (a setting given in the environment wins).
const ports = e2ePorts()
const bin = path.resolve('node_modules/.bin')
const base = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` }
const env = ports.overridden ? { ...viteOrigins(ports), ...base } : base
const { result } = concurrently(
  commands.map((c) => ({ ...c, env })),
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
)
result.then(
  () => process.exit(0),
  () => process.exit(1),
)
