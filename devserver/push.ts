// Push relay: the browser push layer connects at /dev/push?cid=<client id>; tests send through POST /dev/push/send.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

export interface PushFrame {
  type: 'click' | 'receive'
  payload: unknown
  title?: string
  content?: string
  hasAlert?: boolean
}

export class PushRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly clients = new Map<WebSocket, string>()

  constructor() {
    this.wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
      const cid = new URL(req.url ?? '/', 'http://relay').searchParams.get('cid') ?? ''
      this.clients.set(ws, cid)
      ws.on('close', () => this.clients.delete(ws))
      ws.on('error', () => ws.terminate())
      // the relay only sends; anything a client writes is ignored
    })
  }

  upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  /** Client ids of the open connections. */
  connected(): string[] {
    return [...this.clients.values()]
  }

  /** Sends a frame to the clients with one of the ids, or to every client when none is given; returns how many got it. */
  send(frame: PushFrame, cids?: string[]): number {
    const text = JSON.stringify(frame)
    let n = 0
    for (const [ws, cid] of this.clients) {
      if (cids && !cids.includes(cid)) continue
      ws.send(text)
      n += 1
    }
    return n
  }

  async close(): Promise<void> {
    for (const ws of this.clients.keys()) ws.terminate()
    await new Promise<void>((r) => this.wss.close(() => r()))
  }
}
