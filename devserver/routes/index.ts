// Every route module of the REST back end; add a page's module here (before `rest`).
import type { RouteModule } from './api'
import auth from './auth'
import user from './user'
import org from './org'
import alarm from './alarm'
import rest from './rest'

export const routeModules: RouteModule[] = [
  auth,
  user,
  org,
  alarm,
  // placeholder replies for endpoints no module above answers; keep last
  rest,
]
