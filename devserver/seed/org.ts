/*
 * Defines the organisation behind the seed: a tenant tree, the areas owned by its leaf tenants,
 * and one camera for each area. Areas refer to tenants by the tree's value field, and devices copy
 * the id, name and tenant of their area. The functions walk the tree recursively to list it, look
 * up a title or cut it down to a set of tenants.
 */
import type { AiDevice, Area, TenantTreeNode } from '../types'

export const tenantTree: TenantTreeNode[] = [
  {
    title: '宁波舟山港集团',
    value: '1001',
    children: [
      {
        title: '舟山港务分公司',
        value: '1101',
        children: [
          { title: '定海港区作业部', value: '1111', children: [] },
          { title: '沈家门港区作业部', value: '1112', children: [] },
        ],
      },
      {
        title: '岱山港务分公司',
        value: '1201',
        children: [{ title: '衢山港区作业部', value: '1211', children: [] }],
      },
    ],
  },
]

/**
 * Lists a parent before its children: 1001, 1101, 1111, 1112, 1201, 1211. Leaves need an empty
 * children array, since the recursion reads it on every node.
 */
export function flattenTenants(nodes: TenantTreeNode[]): TenantTreeNode[] {
  return nodes.flatMap((n) => [n, ...flattenTenants(n.children)])
}

/**
 * An id that is not in the tree gives an empty string.
 */
export function tenantName(id: string): string {
  return flattenTenants(tenantTree).find((t) => t.value === id)?.title ?? ''
}

/** The tree cut down to the tenants a role covers; a covered node keeps its covered descendants. */
export function treeForTenants(nodes: TenantTreeNode[], covered: ReadonlySet<string>): TenantTreeNode[] {
  const out: TenantTreeNode[] = []
  for (const n of nodes) {
    // Children are cut down first, so a covered node below an uncovered one moves up a level. With
    // 1101 and 1111 covered, the result is 1101 holding only 1111; the root 1001 disappears.
    const children = treeForTenants(n.children, covered)
    // The spread makes a new node, leaving the source tree unchanged.
    if (covered.has(n.value)) out.push({ ...n, children })
    else out.push(...children)
  }
  return out
}

// Ships, wharves and areas around the Zhoushan harbours.
export const areas: Area[] = [
  {
    id: '3001',
    areaType: '0',
    name: '浙定渔运00817',
    tenantId: '1111',
    lat: 30.0078,
    lng: 122.1012,
    areaStatus: '0',
    areaWorkStatus: '1',
    workType: '1',
  },
  {
    id: '3002',
    areaType: '0',
    name: '舟港拖6',
    tenantId: '1111',
    lat: 30.0121,
    lng: 122.0935,
    areaStatus: '2',
    areaWorkStatus: '1',
    workType: '2',
  },
  {
    id: '3003',
    areaType: '0',
    name: '浙普渔运11018',
    tenantId: '1112',
    lat: 29.9432,
    lng: 122.3021,
    areaStatus: '1',
    areaWorkStatus: '0',
    workType: '0',
  },
  {
    id: '3004',
    areaType: '0',
    name: '沈渔冷藏66',
    tenantId: '1112',
    lat: 29.9388,
    lng: 122.3107,
    areaStatus: '2',
    areaWorkStatus: '2',
    workType: '0',
  },
  {
    id: '3005',
    areaType: '0',
    name: '岱山客运9号',
    tenantId: '1211',
    lat: 30.4412,
    lng: 122.3468,
    areaStatus: '0',
    areaWorkStatus: '1',
    workType: '3',
  },
  {
    id: '3006',
    areaType: '0',
    name: '衢港货808',
    tenantId: '1211',
    lat: 30.4467,
    lng: 122.3592,
    areaStatus: '3',
    areaWorkStatus: '0',
    workType: '0',
  },
  {
    id: '3101',
    areaType: '1',
    name: '定海一号码头',
    tenantId: '1111',
    lat: 30.0049,
    lng: 122.1068,
    areaStatus: '',
    areaWorkStatus: '1',
    workType: '1',
  },
  {
    id: '3102',
    areaType: '1',
    name: '沈家门客运码头',
    tenantId: '1112',
    lat: 29.9451,
    lng: 122.2984,
    areaStatus: '',
    areaWorkStatus: '1',
    workType: '4',
  },
  {
    id: '3103',
    areaType: '1',
    name: '衢山散货码头',
    tenantId: '1211',
    lat: 30.4398,
    lng: 122.3521,
    areaStatus: '',
    areaWorkStatus: '0',
    workType: '0',
  },
  {
    id: '3201',
    areaType: '2',
    name: '鸭蛋山锚地',
    tenantId: '1111',
    lat: 30.0213,
    lng: 122.0631,
    areaStatus: '',
    areaWorkStatus: '2',
    workType: '0',
  },
  {
    id: '3202',
    areaType: '2',
    name: '螺头水道警戒区',
    tenantId: '1112',
    lat: 29.9617,
    lng: 122.1893,
    areaStatus: '',
    areaWorkStatus: '0',
    workType: '0',
  },
]

/**
 * Ids follow the position in areas, so inserting an area in the middle shifts the ids of all later
 * devices. Indexes 3 and 8 get status 2, index 6 gets 0 and the others 1. Wharf devices (areaType
 * 1) carry their number in liveDvrGbNum and '0' in liveGbNum; the others carry it in liveGbNum.
 */
export const devices: AiDevice[] = areas.map((a, i) => ({
  id: String(5001 + i),
  deviceName: `${a.name}-AI摄像机${(i % 2) + 1}号`,
  deviceStatus: i % 5 === 3 ? 2 : i % 7 === 6 ? 0 : 1,
  deviceType: a.areaType === '0' ? 3 : 2,
  channelNumberType: a.areaType === '1' ? '1' : '0',
  liveGbNum: a.areaType === '1' ? '0' : `3402000000132000${String(i + 1).padStart(4, '0')}`,
  liveDvrGbNum: a.areaType === '1' ? `3402000000118000${String(i + 1).padStart(4, '0')}` : '',
  areaId: a.id,
  areaName: a.name,
  tenantId: a.tenantId,
}))
