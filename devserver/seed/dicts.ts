/*
 * Supplies the option lists of the dev data, keyed by dict name, each turned from code and label
 * pairs into `DictItem` objects.
 */
import type { DictItem } from '../types'

const items = (pairs: [string, string][]): DictItem[] => pairs.map(([code, value]) => ({ code, value }))

/**
 * Order matters for `workType`: workStatus.ts reads an area's code as a position in that list,
 * shifted by one for "no work".
 */
export const dicts: Record<string, DictItem[]> = {
  handleMethods: items([
    ['1', '电话通知'],
    ['2', '现场处置'],
    ['3', '广播喊话'],
    ['4', '视频监督'],
    ['5', '其他'],
  ]),
  Treatment: items([
    ['1', '已整改'],
    ['2', '警告教育'],
    ['3', '通报批评'],
    ['4', '移交执法'],
  ]),
  workType: items([
    ['1', '装卸作业'],
    ['2', '拖带作业'],
    ['3', '客运作业'],
    ['4', '加油作业'],
  ]),
  shipType: items([
    ['1', '渔船'],
    ['2', '货船'],
    ['3', '客船'],
    ['4', '拖轮'],
    ['5', '冷藏运输船'],
  ]),
  checkType: items([
    ['0', '开航前检查'],
    ['1', '月度检查'],
    ['2', '专项检查'],
  ]),
  model_type: items([
    ['1', '渔船检查模板'],
    ['2', '客船检查模板'],
  ]),
  operation_situation: items([
    ['1', '正常作业'],
    ['2', '停航'],
    ['3', '维修'],
  ]),
}
