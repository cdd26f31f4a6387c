// Well-formed empty replies for the endpoints whose pages have not seeded them yet.
// A module listed before this one in index.ts that registers the same route takes precedence.
import { applyListQuery } from '../listQuery'
import type { Handler, RouteModule } from './api'
import { Refusal } from './api'

/**
 * Runs the query over no rows, so the reply has the same page shape as a list with data and pages
 * can read it without a special case.
 */
const emptyPage: Handler = ({ args }) => applyListQuery([], args)
/**
 * For endpoints whose pages expect a bare array, without paging fields around it.
 */
const emptyList: Handler = () => []
const emptyRecord: Handler = () => ({})
// changes this back end does not carry out: refused, never answered as done
const notCarriedOut: Handler = () => {
  throw new Refusal('接口不存在', 404)
}

/**
 * The handler is chosen by the shape of the reply: page, array or object. Paths that would change
 * data get notCarriedOut, because an empty success would make a page report a save that never
 * happened. A new path needs the same choice.
 */
const table: ['GET' | 'POST', string, Handler][] = [
  ['POST', '/alarmAiDevice/list', emptyPage],
  ['POST', '/aiDeviceMedia/list', emptyPage],
  ['POST', '/dvrMediaGbConfig/list', emptyPage],
  ['POST', '/aiDeviceParamInfo/list', emptyPage],
  ['POST', '/alarmAiDevice/judgeGBPlay', notCarriedOut],
  ['POST', '/patrolPlanEntry/list', emptyPage],
  ['GET', '/patrolRecord/getCountGroupByPlanDate', emptyList],
  ['POST', '/patrolPlanEntry/getInspectionRecord', emptyPage],
  ['POST', '/patrolRecord/detail', emptyRecord],
  ['POST', '/patrolRecord/details', emptyRecord],
  ['POST', '/patrolRecord/save', notCarriedOut],
  ['POST', '/shipCheckModel/list', emptyPage],
  ['POST', '/shipCheckModel/save', notCarriedOut],
  ['POST', '/shipCheckModelEntry/save', notCarriedOut],
  ['POST', '/shipCheckModelEntry/update', notCarriedOut],
  ['POST', '/shipCheckModelEntry/remove', notCarriedOut],
  ['POST', '/shipCheckModelEntry/detail', emptyList],
  ['POST', '/shipInfo/listByTenantId', emptyList],
  ['POST', '/shipInfo/getSysUserListByShip', emptyList],
  ['POST', '/shipCheckPlan/list', emptyPage],
  ['POST', '/shipCheckPlan/save', notCarriedOut],
  ['POST', '/shipCheckPlan/update', notCarriedOut],
  ['POST', '/shipCheckPlan/remove', notCarriedOut],
  ['POST', '/shipCheckRecord/list', emptyPage],
  ['POST', '/shipCheckRecord/detail', emptyRecord],
  ['POST', '/shipCheckRecord/save', notCarriedOut],
  ['POST', '/shipInfo/list', emptyPage],
  ['POST', '/shipWorkStatusRecord/saveOrUpdate', notCarriedOut],
  ['POST', '/shipWorkStatusRecord/getShipWorkStatusRecordInfo', emptyRecord],
  ['POST', '/workRequisition/list', emptyPage],
  ['POST', '/statisticsEnterprise/shipStatistics', emptyList],
  ['POST', '/alarm/alertUnprocessedShip', emptyPage],
  ['POST', '/shipVoyageSchedule/dayCarryPassengers', emptyList],
  ['POST', '/workRequisition/detail', emptyRecord],
  ['POST', '/workRequisition/save', notCarriedOut],
  ['POST', '/workRequisition/update', notCarriedOut],
]

/**
 * Registers through api.fallback and not api.post or api.get. Some paths, such as
 * /patrolRecord/save, have a full handler in patrol.ts as well, and the entry here must not
 * displace it. The refusal in the table therefore does not mean that the running server refuses
 * that path.
 */
const rest: RouteModule = (api) => {
  for (const [verb, path, handler] of table) api.fallback(verb, path, handler)
}

export default rest
