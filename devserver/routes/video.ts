import { randomBytes } from 'node:crypto'
import type { RouteModule } from './api'

const video: RouteModule = (api) => {
  api.post('/liveGBS/getToken', ({ ctx }) => {
    const token = randomBytes(16).toString('hex')
    const streamToken = randomBytes(8).toString('hex')
    ctx.gbsTokens.set(token, streamToken)
    return { token, streamToken }
  })
}

export default video
