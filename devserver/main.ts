// Development back end: REST, MQTT over WebSocket, video gateway stand-in, release function, push relay.
import { buildServer } from './server'

const out = (line: string): void => void process.stdout.write(line + '\n')
const server = await buildServer()
let origins: { origin: string; gatewayOrigin: string }
try {
  origins = await server.listen()
} catch (e) {
  const { host, port, gatewayPort } = server.ctx.settings
  // Only a taken port gets the hint about the environment variables; other errors are printed as
  // they are.
  const busy = e instanceof Error && 'code' in e && e.code === 'EADDRINUSE'
  process.stderr.write(
    `[devserver] cannot listen on ${host}:${port} / ${gatewayPort}${busy ? ': address in use (set QUAY_DEV_PORT / QUAY_DEV_GATEWAY_PORT)' : `: ${String(e)}`}\n`,
  )
  // The server is already built when listening fails, so it is closed before the process exits
  // with code 1.
  await server.close()
  process.exit(1)
}
const { origin, gatewayOrigin } = origins
out(`[devserver] REST      ${origin}/api`)
// Replacing only the leading "http" turns https into wss as well.
out(`[devserver] MQTT      ${origin.replace(/^http/, 'ws')}/mqtt`)
out(`[devserver] gateway   ${gatewayOrigin}`)
out(`[devserver] dev       ${origin}/dev (see devserver/README.md)`)

/**
 * Exits once closing has settled, even if it failed, so a signal always ends with code 0.
 */
const stop = (): void => {
  server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
