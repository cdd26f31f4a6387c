// Well-formed empty replies for the endpoints whose pages have not seeded them yet.
// A module listed before this one in index.ts that registers the same route takes precedence.
import { applyListQuery } from '../listQuery'
import type { Handler, RouteModule } from './api'

/**
 * Runs the empty list through the same query helper as the seeded lists, so a page reads the reply
 * in the same way before and after its data exists.
 */
const emptyPage: Handler = ({ args }) => applyListQuery([], args)
/**
 * The list and record handlers build a new value on each call, so no two replies share an object.
 */
const emptyList: Handler = () => []
const nothing: Handler = () => null
const emptyRecord: Handler = () => ({})

/**
 * The handler is chosen by the shape the caller reads: a page for paged lists, a bare array, a
 * record, or null where only success matters. '/shipCheckModelEntry/detail' gets an array despite
 * its name, because its reply is a list of groups.
 */
const table: ['GET' | 'POST', string, Handler][] = [
  ['POST', '/alarmAiDevice/list', emptyPage],
  ['POST', '/aiDeviceMedia/list', emptyPage],
  ['POST', '/dvrMediaGbConfig/list', emptyPage],
  ['POST', '/aiDeviceParamInfo/list', emptyPage],
  ['POST', '/alarmAiDevice/judgeGBPlay', nothing],
  ['POST', '/patrolPlanEntry/list', emptyPage],
  ['GET', '/patrolRecord/getCountGroupByPlanDate', emptyList],
  ['POST', '/patrolPlanEntry/getInspectionRecord', emptyPage],
  ['POST', '/patrolRecord/detail', emptyRecord],
  ['POST', '/patrolRecord/details', emptyRecord],
  ['POST', '/patrolRecord/save', nothing],
  ['POST', '/shipCheckModel/list', emptyPage],
  ['POST', '/shipCheckModel/save', nothing],
  ['POST', '/shipCheckModelEntry/save', nothing],
  ['POST', '/shipCheckModelEntry/update', nothing],
  ['POST', '/shipCheckModelEntry/remove', nothing],
  ['POST', '/shipCheckModelEntry/detail', emptyList],
  ['POST', '/shipInfo/listByTenantId', emptyList],
  ['POST', '/shipInfo/getSysUserListByShip', emptyList],
  ['POST', '/shipCheckPlan/list', emptyPage],
  ['POST', '/shipCheckPlan/save', nothing],
  ['POST', '/shipCheckPlan/update', nothing],
  ['POST', '/shipCheckPlan/remove', nothing],
  ['POST', '/shipCheckRecord/list', emptyPage],
  ['POST', '/shipCheckRecord/detail', emptyRecord],
  ['POST', '/shipCheckRecord/save', nothing],
  ['POST', '/shipInfo/list', emptyPage],
  ['POST', '/shipWorkStatusRecord/saveOrUpdate', nothing],
  ['POST', '/shipWorkStatusRecord/getShipWorkStatusRecordInfo', emptyRecord],
  ['POST', '/workRequisition/list', emptyPage],
  ['POST', '/statisticsEnterprise/shipStatistics', emptyList],
  ['POST', '/alarm/alertUnprocessedShip', emptyPage],
  ['POST', '/shipVoyageSchedule/dayCarryPassengers', emptyList],
  ['POST', '/workRequisition/detail', emptyRecord],
  ['POST', '/workRequisition/save', nothing],
  ['POST', '/workRequisition/update', nothing],
]

/**
 * Registers through `fallback`, not `post`, which is why paths that other modules also serve, such
 * as '/patrolRecord/save', can stay in the table.
 */
const rest: RouteModule = (api) => {
  for (const [verb, path, handler] of table) api.fallback(verb, path, handler)
}

export default rest
