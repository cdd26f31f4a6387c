import type { RouteModule } from './api'

const rest: RouteModule = () => {}

export default rest
