// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'
import { modelEntries } from './shipcheck'

let server: DevServer

beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.close())
// Several tests save checks, and others compare exact lists, so what one test stored must not
// reach the next.
afterEach(() => server.ctx.reset())

interface Page<T> {
  records: T[]
  total: number
}
interface Row {
  id: string
  shipName: string
  checkStatus: string
  checkerName: string
  tenantId: string
}
/**
 * A node of the answered tree. In the bodies below, checkRecordType '0' marks a group, '1' an item
 * with an answer and '2' the signature, whose checkModelDesc holds the picture instead of a text.
 */
interface Entry {
  checkRecordType: string
  checkModelDesc: string
  children: Entry[] | null
}

// 1×1 transparent PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/**
 * Builds a complete check that the server accepts. Overrides are spread last and replace whole
 * fields: a case that gives its own shipCheckRecordEntryVOList loses the default items and the
 * signature, and has to bring what it still needs. Two calls without overrides have equal content,
 * which the test of repeated sending relies on.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    shipId: '3001',
    shipName: '浙定渔运00817',
    currentWharfName: '定海港',
    nextWharfName: '上海港',
    memo: '船况良好',
    planId: '901',
    modelId: '801',
    modelType: '1',
    modeltype: '1',
    checkType: '0',
    checkTypeName: '开航前检查',
    checkStatus: '0',
    shipCheckRecordEntryVOList: [
      // every item of the plan's model answered, the first one failing
      ...modelEntries('1', '0').map((g) => ({
        checkModelEntryId: g.id,
        checkModelEntryFatherId: g.fatherEntryId,
        checkRecordType: g.entryType,
        checkModelDesc: g.entryDesc,
        checkModelSort: g.sort,
        checkModelStatus: null,
        children: g.children.map((c, i) => ({
          checkModelEntryId: c.id,
          checkModelEntryFatherId: c.fatherEntryId,
          checkRecordType: c.entryType,
          checkModelDesc: c.entryDesc,
          checkModelSort: c.sort,
          checkModelStatus: g.sort === 1 && i === 0 ? '1' : '0',
        })),
      })),
      {
        checkModelEntryId: null,
        checkModelEntryFatherId: null,
        checkRecordType: '2',
        checkModelDesc: PNG,
        checkModelSort: 3,
        checkModelStatus: null,
        children: null,
      },
    ],
    ...overrides,
  }
}

describe('ship check endpoints', () => {
  it('saves a check that then heads the list and reads back with its signature as a picture', async () => {
    const token = await login(server, 'admin')
    const saved = await call(server, 'POST', '/shipCheckRecord/save', body(), token)
    expect(saved.code).toBe(200)

    // The sort is by creation time and then id, both descending, so the check just saved is
    // expected in the first row.
    const list = await call<Page<Row>>(
      server,
      'POST',
      '/shipCheckRecord/list',
      { tenantId_equal: '1001', current: 1, size: 10, descs: 'create_time, id' },
      token,
    )
    const first = list.data.records[0]
    // The checker's name is not in the body sent; the server adds it from the logged-in user.
    expect(first).toMatchObject({ shipName: '浙定渔运00817', checkStatus: '0', checkerName: '李建国' })
    // List rows leave out the answered entries, signature picture included; only the detail
    // carries them.
    expect(first).not.toHaveProperty('shipCheckRecordEntryVOList')

    const detail = await call<{ shipTypeName: string; shipCheckRecordEntryVOList: Entry[] }>(
      server,
      'POST',
      '/shipCheckRecord/detail',
      { id: first.id },
      token,
    )
    // The ship type was not sent either, so it must come from the server's own data on the ship.
    expect(detail.data.shipTypeName).toBe('渔船')
    const entries = detail.data.shipCheckRecordEntryVOList
    // The signature goes in as bare base64 and comes back as a data URL. It was sent as the last
    // entry, and at(-1) also checks that the order is kept.
    expect(entries.at(-1)?.checkModelDesc).toBe('data:image/png;base64,' + PNG)
    expect(entries[0].children?.[0].checkModelDesc).toBe('船舶证书齐全且在有效期内')
  })

  // Each case names one broken rule, the fields that break it and the message expected. Where the
  // entry list is replaced, the signature is put in again unless it is what the case is about;
  // otherwise the refusal for the missing signature could hide the rule under test. The port name
  // has 21 characters, one above the limit of 20.
  it.each([
    ['no signature entry', { shipCheckRecordEntryVOList: [] }, '请签名'],
    [
      'a signature that is not a PNG',
      { shipCheckRecordEntryVOList: [{ checkRecordType: '2', checkModelDesc: 'aGVsbG8=' }] },
      '签名图片格式不正确',
    ],
    [
      'a check of the signature alone',
      { shipCheckRecordEntryVOList: [{ checkRecordType: '2', checkModelDesc: PNG }] },
      '检查项不能为空',
    ],
    [
      'a check whose groups hold no answered item',
      {
        shipCheckRecordEntryVOList: [
          { checkRecordType: '0', checkModelDesc: '开航确认', children: [] },
          {
            checkRecordType: '0',
            checkModelDesc: '救生与消防',
            children: [{ checkRecordType: '1', checkModelDesc: 'x', checkModelStatus: null }],
          },
          { checkRecordType: '2', checkModelDesc: PNG },
        ],
      },
      '检查项不能为空',
    ],
    ['a ship outside the role', { shipId: '9999' }, '船舶不存在或无权检查'],
    ['a port name over 20 characters', { currentWharfName: '港'.repeat(21) }, '港口不能超过20个字'],
    [
      'an unknown answer',
      {
        shipCheckRecordEntryVOList: [
          { checkRecordType: '1', checkModelDesc: 'x', checkModelStatus: '7' },
          { checkRecordType: '2', checkModelDesc: PNG },
        ],
      },
      '检查结果取值不正确',
    ],
  ])('refuses %s and saves nothing', async (_name, overrides, msg) => {
    const token = await login(server, 'admin')
    const before = await call<Page<Row>>(server, 'POST', '/shipCheckRecord/list', { size: 10 }, token)
    const res = await call(server, 'POST', '/shipCheckRecord/save', body(overrides), token)
    // Comparing the exact message shows that the intended rule refused the check, and not some
    // other one.
    expect(res.msg).toBe(msg)
    expect(res.code).not.toBe(200)
    const after = await call<Page<Row>>(server, 'POST', '/shipCheckRecord/list', { size: 10 }, token)
    // The totals are compared and not the rows, so a refused check stored anywhere in the list
    // would be noticed, even outside the first page of 10.
    expect(after.data.total).toBe(before.data.total)
  })

  it('keeps a check sent again after its reply was lost once, and a check that differs again', async () => {
    const token = await login(server, 'admin')
    const total = async () =>
      (await call<Page<Row>>(server, 'POST', '/shipCheckRecord/list', { size: 10 }, token)).data.total
    const before = await total()
    // The first two bodies are equal and count as one check; the third differs only in its memo
    // and counts as another. Three successful replies therefore add 2 to the total. Unlike a
    // patrol check-in, the body carries no moment, so the repeat has to be recognised by what was
    // sent.
    for (const sent of [body(), body(), body({ memo: '复查' })])
      expect((await call(server, 'POST', '/shipCheckRecord/save', sent, token)).code).toBe(200)
    expect(await total()).toBe(before + 2)
  })

  it('lists an organisation with its units below and keeps other tenants out', async () => {
    const admin = await login(server, 'admin')
    const clerk = await login(server, 'clerk')
    // Collects the distinct tenants of the rows, so the assertions do not depend on how many
    // checks each tenant has.
    const tenants = async (token: string, tenantId_equal: string) => {
      const res = await call<Page<Row>>(
        server,
        'POST',
        '/shipCheckRecord/list',
        { tenantId_equal, size: -1 },
        token,
      )
      return new Set(res.data.records.map((r) => r.tenantId))
    }
    // The filter names 1101, but the rows belong to 1111 and 1112: the units below are found
    // although the field is called tenantId_equal.
    expect(await tenants(admin, '1101')).toEqual(new Set(['1111', '1112']))
    expect(await tenants(clerk, '')).toEqual(new Set(['1111']))
    // Asks for a record by its id, past the list filter. The answer is that it does not exist, not
    // that access is denied.
    const other = await call(server, 'POST', '/shipCheckRecord/detail', { id: '5005' }, clerk)
    expect(other.msg).toBe('检查记录不存在')
  })

  it('answers the plans, model items, ships and checkers the pages ask for', async () => {
    const token = await login(server, 'admin')
    const plans = await call<Page<{ shipId: string }>>(
      server,
      'POST',
      '/shipCheckPlan/list',
      { current: 1, size: -1, checkerId_equal: '1', checkType_equal: '0', modelType_equal: '1' },
      token,
    )
    // The order is part of the expectation. Ship 3001 appears twice because the rows are plans and
    // not ships.
    expect(plans.data.records.map((p) => p.shipId)).toEqual(['3001', '3001', '3003', '3004'])

    const tree = await call<{ entryDesc: string; children: unknown[] }[]>(
      server,
      'POST',
      '/shipCheckModelEntry/detail',
      { modelType: '1', checkType: '0' },
      token,
    )
    // Three groups have three items each and the last has none, so a group without children must
    // still be listed, with an empty array.
    expect(tree.data.map((g) => g.children.length)).toEqual([3, 3, 3, 0])

    // The ship list takes a plain tenantId, not tenantId_equal as the check list does.
    const ships = await call<Page<{ shipName: string }>>(
      server,
      'POST',
      '/shipInfo/list',
      { current: 1, size: -1, tenantId: '1111' },
      token,
    )
    expect(ships.data.records.map((s) => s.shipName)).toEqual(['浙定渔运00817', '舟港拖6'])

    const checkers = await call<{ name: string }[]>(
      server,
      'POST',
      '/shipInfo/getSysUserListByShip',
      { id: '3002', tenantId: '1001' },
      token,
    )
    expect(checkers.data.map((c) => c.name)).toEqual(['张伟', '王海涛'])
  })
})
