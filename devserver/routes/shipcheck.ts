// Ship checks: ships, check models with their items, the checkers' plans and the saved checks with the
// master's signature. Saved checks live in this module and go back to the seed on reset.
import { tenantFilter } from '../access'
import type { DevContext } from '../context'
import { applyListQuery } from '../listQuery'
import { flattenTenants, tenantTree } from '../seed/org'
import { DAY, HOUR, MINUTE, formatTime } from '../time'
import type { DevUser } from '../types'
import type { Args, RouteModule } from './api'
import { Refusal, isRecord, text } from './api'
import { checkItems, planOfCheck } from './shipcheckRules'

/**
 * A ship as the check routes see it: an area of type '0' joined with the wording of its type and
 * the title of its tenant. shipsOf builds these rows on demand; nothing here keeps them.
 */
export interface ShipRow {
  id: string
  shipName: string
  shipType: string
  shipTypeName: string
  tenantId: string
  tenantName: string
}

export interface Checker {
  id: string
  name: string
}

/**
 * A model is a tree of two levels. modelEntries gives groups entryType '0' and fatherEntryId '0',
 * and gives items entryType '1' with their group's id as father and an empty children list.
 */
export interface ModelEntry {
  id: string
  fatherEntryId: string | null
  entryType: string
  entryDesc: string
  sort: number
  children: ModelEntry[]
}

/**
 * Binds one checker to a ship, a model and a check type. planOfCheck accepts a save only when the
 * caller is that checker and the body names the same ship, model, model type and check type.
 */
export interface CheckPlan {
  id: string
  shipId: string
  shipName: string
  modelId: string
  modelType: string
  checkType: string
  checkerId: string
  checkerName: string
}

/**
 * One node of a filed check. A node of checkRecordType '2' is the signature, and its
 * checkModelDesc then holds a picture instead of wording. checkModelStatus is null where nothing
 * was answered, as on the seeded groups, and otherwise '0', '1' or '2'.
 */
export interface RecordEntry {
  checkModelEntryId: string | null
  checkModelEntryFatherId: string | null
  checkRecordType: string
  checkModelDesc: string
  checkModelSort: number
  checkModelStatus: string | null
  children: RecordEntry[] | null
}

/**
 * The names of the ship, its type and the checker are copied in when the check is filed, so a
 * later rename of the ship does not reach a stored record.
 */
export interface CheckRecord {
  id: string
  shipId: string
  shipName: string
  shipType: string
  shipTypeName: string
  tenantId: string
  currentWharfName: string
  nextWharfName: string
  memo: string
  planId: string
  modelId: string
  modelType: string
  checkType: string
  checkTypeName: string
  checkStatus: string
  checkerId: string
  checkerName: string
  createTime: string
  updateTime: string
  shipCheckRecordEntryVOList: RecordEntry[]
}

const PNG_PREFIX = 'data:image/png;base64,'
/** A signature of a phone's screen width is far below this; anything larger is refused. */
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024
/**
 * The limits apply to string length, and the label is put into the refusal, as in 备注不能超过50个字. A
 * memo of exactly 50 characters still passes.
 */
const TEXT_LIMITS: [field: string, max: number, label: string][] = [
  ['currentWharfName', 20, '港口'],
  ['nextWharfName', 20, '下一港口'],
  ['memo', 50, '备注'],
]

/**
 * Ship type by area id. An id that is not listed here gets type '2' in shipsOf.
 */
const shipTypes: Record<string, string> = {
  '3001': '1',
  '3002': '4',
  '3003': '1',
  '3004': '5',
  '3005': '3',
  '3006': '2',
}

const people: Checker[] = [
  { id: '1', name: '李建国' },
  { id: '2', name: '张伟' },
  { id: '21', name: '王海涛' },
  { id: '22', name: '陈晓东' },
  { id: '23', name: '刘芳' },
]

/** Who checks which ship. */
const shipCheckers: Record<string, string[]> = {
  '3001': ['1', '2', '21'],
  '3002': ['2', '21'],
  '3003': ['1', '22'],
  '3004': ['1', '22', '23'],
  '3005': ['1', '23'],
  '3006': ['23'],
}

type Group = [title: string, items: string[]]

/**
 * Keyed by model type, then by check type. Entry ids are derived from position, so inserting or
 * moving a group or item changes the ids of the ones after it. A group may have no items, as the
 * last one under model '1', check type '0'.
 */
const models: Record<string, { modelId: string; groups: Record<string, Group[]> }> = {
  // 渔船检查模板
  '1': {
    modelId: '801',
    groups: {
      '0': [
        [
          '船舶证书与配员',
          ['船舶证书齐全且在有效期内', '船员持有效证书上岗', '船员配备满足最低安全配员要求'],
        ],
        [
          '救生与消防',
          ['救生衣数量充足、存放位置明显', '救生圈、救生筏完好可用', '灭火器在有效期内且压力正常'],
        ],
        ['航行设备', ['AIS 设备正常开启', '号灯、号型齐全有效', 'VHF 甚高频通讯正常']],
        ['开航确认', []],
      ],
      '1': [
        ['船体与机舱', ['船体无明显破损与渗漏', '机舱无油污积存', '舱底水按规定处理']],
        ['安全管理', ['本月安全培训有记录', '本月应急演练有记录']],
      ],
      '2': [['防台专项', ['锚泊设备完好', '甲板物品绑扎牢固', '防台预案已传达全体船员']]],
    },
  },
  // 客船检查模板
  '2': {
    modelId: '802',
    groups: {
      '0': [
        ['载客与乘客安全', ['载客人数未超过核定乘客定额', '乘客实名登记完整', '已播放乘客安全须知']],
        ['救生与消防', ['救生衣数量不少于载客定额的 110%', '应急逃生通道畅通', '消防设备在有效期内']],
        ['航行设备', ['雷达、AIS 工作正常', 'VHF 甚高频通讯正常']],
      ],
      '1': [['客舱设施', ['座椅固定牢靠', '应急照明正常', '安全标识清晰']]],
      '2': [['节假日专项', ['售票与检票秩序良好', '危险品查验到位']]],
    },
  },
}

/**
 * Builds the tree that the form shows and that checkItems later holds a saved check against, so
 * both sides agree on the ids.
 */
export function modelEntries(modelType: string, checkType: string): ModelEntry[] {
  // own keys only: a type named "constructor" or "__proto__" is no model
  const model = Object.hasOwn(models, modelType) ? models[modelType] : undefined
  // An unknown model type or check type ends as an empty list instead of an error.
  const groups = model && Object.hasOwn(model.groups, checkType) ? model.groups[checkType] : []
  return groups.map(([title, items], g) => {
    // The id is model id, check type and two-digit position. For model '1' and check type '0' the
    // first group is '801' + '0' + '01' = '801001', and its third item is '80100103'.
    const groupId = `${model?.modelId ?? '0'}${checkType}${String(g + 1).padStart(2, '0')}`
    return {
      id: groupId,
      fatherEntryId: '0',
      entryType: '0',
      entryDesc: title,
      sort: g + 1,
      children: items.map((desc, i) => ({
        id: `${groupId}${String(i + 1).padStart(2, '0')}`,
        fatherEntryId: groupId,
        entryType: '1',
        entryDesc: desc,
        sort: i + 1,
        children: [],
      })),
    }
  })
}

/**
 * Reads the areas and dictionaries on each call, so changes to ctx.data show up in the next
 * answer. A type code or tenant without a match leaves a blank name and does not drop the ship.
 */
function shipsOf(ctx: DevContext): ShipRow[] {
  const typeNames = ctx.data.dicts.shipType ?? []
  const tenants = flattenTenants(tenantTree)
  return ctx.data.areas
    .filter((a) => a.areaType === '0')
    .map((a) => {
      const shipType = shipTypes[a.id] ?? '2'
      return {
        id: a.id,
        shipName: a.name,
        shipType,
        shipTypeName: typeNames.find((d) => d.code === shipType)?.value ?? '',
        tenantId: a.tenantId,
        tenantName: tenants.find((t) => t.value === a.tenantId)?.title ?? '',
      }
    })
}

/**
 * The tenant scope of the caller. The ship, checker and plan lists and the save all start from it,
 * so a ship outside user.tenantIds is treated there as if it did not exist.
 */
function visibleShips(user: DevUser, ctx: DevContext): ShipRow[] {
  return shipsOf(ctx).filter((s) => user.tenantIds.includes(s.tenantId))
}

/**
 * The plan helper tolerates a ship id that has no area: the plan keeps the id with a blank name,
 * and seedRecords later skips it.
 */
function seedPlans(ships: ShipRow[]): CheckPlan[] {
  const plan = (id: string, shipId: string, modelType: string, checkType: string, checker: string) => {
    const ship = ships.find((s) => s.id === shipId)
    return {
      id,
      shipId,
      shipName: ship?.shipName ?? '',
      modelId: models[modelType]?.modelId ?? '',
      modelType,
      checkType,
      checkerId: checker,
      checkerName: people.find((p) => p.id === checker)?.name ?? '',
    }
  }
  return [
    plan('901', '3001', '1', '0', '1'),
    // a second plan for the same ship: the form offers it twice
    plan('902', '3001', '1', '0', '1'),
    plan('903', '3003', '1', '0', '1'),
    plan('904', '3004', '1', '0', '1'),
    plan('905', '3005', '2', '0', '1'),
    plan('906', '3004', '1', '1', '1'),
    plan('907', '3002', '1', '0', '2'),
    plan('908', '3001', '1', '1', '2'),
  ]
}

/** A scribbled name as a small SVG, for the seeded checks. */
function seedSignature(seed: number): string {
  // Nine points from x = 30 to x = 318 in steps of 36, with y swinging between 42 and 98, stay
  // inside the 360 by 140 box. The seed shifts the sine's phase, so the records' scribbles differ
  // while a given seed gives the same one again.
  const pts = Array.from({ length: 9 }, (_, i) => {
    const x = 30 + i * 36
    const y = 70 + Math.round(Math.sin(i * 1.7 + seed) * 28)
    return `${i === 0 ? 'M' : 'Q'}${x - (i === 0 ? 0 : 18)} ${y - 30} ${x} ${y}`
  })
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="360" height="140" viewBox="0 0 360 140">' +
    `<path d="${pts.join(' ')}" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${60 + seed * 7} 40 L${90 + seed * 5} 110" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
    '</svg>'
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

const ports = ['定海港', '沈家门港', '岱山港', '衢山港', '嵊泗港', '宁波港', '上海港', '']

/**
 * Answers a model tree for the seed. The parameter fail is the 1-based number of the item to mark
 * '1'; -1 matches no item.
 */
function answeredEntries(tree: ModelEntry[], fail: number): RecordEntry[] {
  // Counts items across all groups and does not restart in each one. With fail = 2 and nine items,
  // item 2 gets '1', item 5 gets '2' and the others get '0'.
  let n = 0
  return tree.map((g) => ({
    checkModelEntryId: g.id,
    checkModelEntryFatherId: g.fatherEntryId,
    checkRecordType: g.entryType,
    checkModelDesc: g.entryDesc,
    checkModelSort: g.sort,
    checkModelStatus: null,
    children: g.children.map((c) => {
      n += 1
      return {
        checkModelEntryId: c.id,
        checkModelEntryFatherId: c.fatherEntryId,
        checkRecordType: c.entryType,
        checkModelDesc: c.entryDesc,
        checkModelSort: c.sort,
        checkModelStatus: n === fail ? '1' : n % 5 === 0 ? '2' : '0',
        children: null,
      }
    }),
  }))
}

function seedRecords(ctx: DevContext, plans: CheckPlan[]): CheckRecord[] {
  const ships = shipsOf(ctx)
  const checkTypes = ctx.data.dicts.checkType ?? []
  const now = ctx.now()
  const out: CheckRecord[] = []
  // Sixteen turns over the eight seeded plans use each plan twice. A skipped ship leaves a gap in
  // the ids, because they follow i and not the length of the list.
  for (let i = 0; i < 16; i++) {
    const plan = plans[i % plans.length]
    const ship = ships.find((s) => s.id === plan.shipId)
    if (!ship) continue
    const checkerIds = shipCheckers[ship.id] ?? [plan.checkerId]
    // Rotates through the ship's checkers, so a record's checker may differ from its plan's: i = 1
    // takes plan '902' of checker '1' and picks '2' from the list of ship '3001'.
    const checker = people.find((p) => p.id === checkerIds[i % checkerIds.length]) ?? people[0]
    // True for i = 1, 5, 9 and 13. The same flag sets the failed item, the memo and the
    // checkStatus, which keeps the three consistent.
    const failing = i % 4 === 1
    const entries = answeredEntries(modelEntries(plan.modelType, plan.checkType), failing ? 2 : -1)
    // Each turn goes 19 hours further back, with some minutes of variation and a base of three
    // hours. For i = 4 that is 76 h + 17 min + 3 h, so 79 h 17 min before now.
    const time = formatTime(now - i * 19 * HOUR - (i % 3) * 17 * MINUTE - DAY / 8)
    out.push({
      id: String(5001 + i),
      shipId: ship.id,
      shipName: ship.shipName,
      shipType: ship.shipType,
      shipTypeName: ship.shipTypeName,
      tenantId: ship.tenantId,
      currentWharfName: ports[i % ports.length],
      nextWharfName: ports[(i + 3) % ports.length],
      memo: failing ? '救生圈一只破损，已要求船方限期更换。' : i % 3 === 0 ? '' : '船况良好，准予开航。',
      planId: plan.id,
      modelId: plan.modelId,
      modelType: plan.modelType,
      checkType: plan.checkType,
      checkTypeName: checkTypes.find((d) => d.code === plan.checkType)?.value ?? '',
      checkStatus: failing ? '0' : '1',
      checkerId: checker.id,
      checkerName: checker.name,
      createTime: time,
      updateTime: time,
      shipCheckRecordEntryVOList: [
        ...entries,
        {
          checkModelEntryId: null,
          checkModelEntryFatherId: null,
          checkRecordType: '2',
          checkModelDesc: seedSignature(i),
          checkModelSort: 3,
          checkModelStatus: null,
          children: null,
        },
      ],
    })
  }
  return out
}

/**
 * Keeps null apart from text: checkItems reads a null status as "not answered" and a null id as
 * "belongs to no group".
 */
const nullableText = (v: unknown): string | null => (v === undefined || v === null ? null : text(v))

/**
 * Rebuilds a node from the request field by field, so unknown fields are not stored. It calls
 * itself for the children. A sort that is not a number becomes 0, and children that are not a list
 * become null.
 */
function entryOf(raw: unknown): RecordEntry {
  if (!isRecord(raw)) throw new Refusal('检查项格式不正确')
  const status = nullableText(raw.checkModelStatus)
  if (status !== null && !['0', '1', '2'].includes(status)) throw new Refusal('检查结果取值不正确')
  return {
    checkModelEntryId: nullableText(raw.checkModelEntryId),
    checkModelEntryFatherId: nullableText(raw.checkModelEntryFatherId),
    checkRecordType: text(raw.checkRecordType),
    checkModelDesc: text(raw.checkModelDesc),
    checkModelSort: Number(raw.checkModelSort) || 0,
    checkModelStatus: status,
    children: Array.isArray(raw.children) ? raw.children.map(entryOf) : null,
  }
}

/** The Base64 of a PNG as the form sends it; refused when it is anything else. */
export function checkSignature(base64: string): void {
  // Line breaks and spaces inside the Base64 are tolerated. A full data URL is refused, since ':'
  // and ',' are outside the alphabet tested next; the form has to send the bare Base64.
  const clean = base64.replace(/\s/g, '')
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) throw new Refusal('请签名')
  const bytes = Buffer.from(clean, 'base64')
  // The limit is on the decoded bytes, not on the longer Base64 text; exactly 2 MiB is accepted.
  if (bytes.length > MAX_SIGNATURE_BYTES) throw new Refusal('签名图片过大')
  // The first eight bytes are the fixed signature that opens a PNG file. The rest of the picture
  // is not parsed.
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Refusal('签名图片格式不正确')
}

/** The signature as a picture source: the form sends bare Base64, the seed carries data URLs. */
function asPicture(desc: string): string {
  return desc.startsWith('data:') ? desc : PNG_PREFIX + desc
}

/**
 * Drops the entries from list rows, and with them the signature picture; the detail route returns
 * them.
 */
const summary = ({ shipCheckRecordEntryVOList: _e, ...rest }: CheckRecord) => rest

const shipcheck: RouteModule = (api, ctx) => {
  // The handlers read these variables at call time, so the reset below can simply assign new
  // arrays. Plans come first because the records are seeded from them.
  let plans = seedPlans(shipsOf(ctx))
  let records = seedRecords(ctx, plans)
  /** What each saved check was sent as, by whom: a repeat is recognised and not kept again. */
  const filedChecks = new Set<string>()
  ctx.onReset(() => {
    plans = seedPlans(shipsOf(ctx))
    records = seedRecords(ctx, plans)
    filedChecks.clear()
  })

  const inTenant = (args: Args, field: string) => tenantFilter(args, field)

  api.post('/shipInfo/list', ({ user, args }) => {
    // The plain tenantId is asked first; tenantId_equal counts only when the first yields no
    // filter.
    const tenants = inTenant(args, 'tenantId') ?? inTenant(args, 'tenantId_equal')
    // tenantId_equal has been applied as a tenant filter here, so it is kept out of the general
    // list query.
    const { tenantId_equal: _t, ...query } = args
    const rows = visibleShips(user, ctx).filter((s) => !tenants || tenants.has(s.tenantId))
    return applyListQuery(rows, query)
  })

  api.post('/shipInfo/getSysUserListByShip', ({ user, args }) => {
    const ship = text(args.id).trim()
    const tenants = inTenant(args, 'tenantId')
    const ships = visibleShips(user, ctx).filter(
      (s) => (!ship || s.id === ship) && (!tenants || tenants.has(s.tenantId)),
    )
    // Without a ship id this covers the checkers of all ships in scope. The set removes repeats:
    // someone who checks three ships is listed once, in the order of people.
    const ids = new Set(ships.flatMap((s) => shipCheckers[s.id] ?? []))
    return people.filter((p) => ids.has(p.id)).map((p) => ({ ...p }))
  })

  api.post('/shipCheckModelEntry/detail', ({ args }) =>
    modelEntries(text(args.modelType), text(args.checkType)),
  )

  api.post('/shipCheckPlan/list', ({ user, args }) => {
    // Plans are limited by ship and not by checker, so colleagues' plans are listed too; a save
    // under one of those is refused by planOfCheck.
    const ships = new Set(visibleShips(user, ctx).map((s) => s.id))
    return applyListQuery(
      plans.filter((p) => ships.has(p.shipId)),
      args,
    )
  })

  api.post('/shipCheckRecord/list', ({ user, args }) => {
    const tenants = inTenant(args, 'tenantId_equal')
    const { tenantId_equal: _t, ...query } = args
    const rows = records.filter(
      (r) => user.tenantIds.includes(r.tenantId) && (!tenants || tenants.has(r.tenantId)),
    )
    const page = applyListQuery(rows, query)
    // Stripping the entries after paging touches only the rows that are sent.
    return { ...page, records: page.records.map(summary) }
  })

  api.post('/shipCheckRecord/detail', ({ user, args }) => {
    // A record of another tenant gets the same refusal as a missing one, so the answer does not
    // reveal that it exists.
    const record = records.find((r) => r.id === text(args.id) && user.tenantIds.includes(r.tenantId))
    if (!record) throw new Refusal('检查记录不存在')
    // The loop below rewrites the signature's text. Without the copy it would change the stored
    // record.
    const copy = structuredClone(record)
    for (const e of copy.shipCheckRecordEntryVOList)
      if (e.checkRecordType === '2') e.checkModelDesc = asPicture(e.checkModelDesc)
    return copy
  })

  api.post('/shipCheckRecord/save', ({ user, args }) => {
    // The checks from here to the duplicate test change nothing, so a refused save leaves no trace
    // and can be corrected and sent again.
    const ship = visibleShips(user, ctx).find((s) => s.id === text(args.shipId))
    if (!ship) throw new Refusal('船舶不存在或无权检查')
    for (const [field, max, label] of TEXT_LIMITS)
      if (text(args[field]).length > max) throw new Refusal(`${label}不能超过${max}个字`)
    if (!Array.isArray(args.shipCheckRecordEntryVOList)) throw new Refusal('检查项不能为空')
    // Must precede checkItems, which needs the plan's model. It also proves that the plan belongs
    // to this ship, so ship and plan can be mixed in the record below.
    const plan = planOfCheck(plans, user, args)
    const entries = args.shipCheckRecordEntryVOList.map(entryOf)
    const signatures = entries.filter((e) => e.checkRecordType === '2')
    // Exactly one signature: none and two are both refused.
    if (signatures.length !== 1) throw new Refusal('请签名')
    checkSignature(signatures[0].checkModelDesc)
    // a check sent before its items arrived would be kept as a pass that checked nothing
    const answered = entries
      .filter((e) => e.checkRecordType !== '2')
      .flatMap((g) => g.children ?? [])
      .filter((item) => item.checkModelStatus !== null)
    if (answered.length === 0) throw new Refusal('检查项不能为空')
    // Compares the answers with the full tree of the plan's model, so a left-out item is noticed
    // even though the body does not mention it.
    checkItems(entries, modelEntries(plan.modelType, plan.checkType))
    const status = text(args.checkStatus)
    if (status !== '0' && status !== '1') throw new Refusal('检查结果取值不正确')
    // The signature's picture is drawn anew each time: the same body again is the same check
    // resent after its reply was lost, done already.
    const sameCheck = `${user.login.id}\n${JSON.stringify(args)}`
    // A repeat gets the same null as the first save, so the client sees success and stops
    // resending.
    if (filedChecks.has(sameCheck)) return null
    const time = formatTime(ctx.now())
    const record: CheckRecord = {
      id: String(ctx.data.nextId++),
      shipId: ship.id,
      shipName: ship.shipName,
      shipType: ship.shipType,
      shipTypeName: ship.shipTypeName,
      tenantId: ship.tenantId,
      currentWharfName: text(args.currentWharfName),
      nextWharfName: text(args.nextWharfName),
      memo: text(args.memo),
      planId: plan.id,
      modelId: plan.modelId,
      modelType: plan.modelType,
      checkType: plan.checkType,
      checkTypeName: (ctx.data.dicts.checkType ?? []).find((d) => d.code === plan.checkType)?.value ?? '',
      checkStatus: status,
      checkerId: user.login.id,
      checkerName: user.login.name,
      createTime: time,
      updateTime: time,
      shipCheckRecordEntryVOList: entries,
    }
    // The record is stored before its key is remembered, with nothing awaited between them, so a
    // known key means a check that was kept.
    records.push(record)
    filedChecks.add(sameCheck)
    return null
  })
}

export default shipcheck
