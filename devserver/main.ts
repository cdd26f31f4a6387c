// Development back end: REST, MQTT over WebSocket, video gateway stand-in, release function, push relay.
import { buildServer } from './server'

const server = await buildServer()
const { origin, gatewayOrigin } = await server.listen()
const out = (line: string): void => void process.stdout.write(line + '\n')
out(`[devserver] REST      ${origin}/api`)
out(`[devserver] MQTT      ${origin.replace(/^http/, 'ws')}/mqtt`)
out(`[devserver] gateway   ${gatewayOrigin}`)
out(`[devserver] dev       ${origin}/dev (see devserver/README.md)`)

const stop = (): void => {
  server.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
