// Every route module of the REST back end; add a page's module here (before `rest`).
import type { RouteModule } from './api'
import auth from './auth'
import user from './user'
import org from './org'
import alarm from './alarm'
import notice from './notice'
import statistics from './statistics'
import workStatus from './workStatus'
import video from './video'
import approve from './approve'
import shipwork from './shipwork'
import verify from './verify'
import shipcheck from './shipcheck'
import patrol from './patrol'
import rest from './rest'

export const routeModules: RouteModule[] = [
  auth,
  user,
  org,
  alarm,
  notice,
  statistics,
  workStatus,
  video,
  approve,
  shipwork,
  verify,
  shipcheck,
  patrol,
  // placeholder replies for endpoints no module above answers; keep last
  rest,
]
