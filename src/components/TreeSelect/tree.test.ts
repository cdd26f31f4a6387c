/*
 * Checks the rows of a small three-level tree as "depth:title" texts, so one comparison covers
 * order, nesting and node.
 */
import { describe, expect, it } from 'vitest'
import { visibleRows, type TreeNode } from './tree'

const TREE: TreeNode[] = [
  {
    title: '东港集团',
    value: 1,
    children: [
      { title: '一号码头', value: 11, children: [{ title: '一号泊位', value: 111 }] },
      { title: '二号码头', value: 12 },
    ],
  },
  { title: '西港公司', value: 2, children: [{ title: '西港码头', value: 21 }] },
]

/**
 * Keys are strings, so a numeric 1 in the set would never match.
 */
const titles = (expanded: (string | number)[], word = '') =>
  visibleRows(TREE, new Set(expanded.map(String)), word).map((r) => `${r.depth}:${r.node.title}`)

describe('visibleRows', () => {
  // `[11]` shows the roots alone because the walk does not enter the closed node 1; two spaces
  // trim to no search.
  it.each([
    [[], '', ['0:东港集团', '0:西港公司']],
    [[1], '', ['0:东港集团', '1:一号码头', '1:二号码头', '0:西港公司']],
    [[1, 11], '', ['0:东港集团', '1:一号码头', '2:一号泊位', '1:二号码头', '0:西港公司']],
    [[11], '', ['0:东港集团', '0:西港公司']],
    [[], '泊位', ['0:东港集团', '1:一号码头', '2:一号泊位']],
    [[], '码头', ['0:东港集团', '1:一号码头', '1:二号码头', '0:西港公司', '1:西港码头']],
    [[], '西港', ['0:西港公司', '1:西港码头']],
    [[1], '  ', ['0:东港集团', '1:一号码头', '1:二号码头', '0:西港公司']],
    [[], '南港', []],
  ])('expanded %j, search %j', (expanded, word, rows) => {
    expect(titles(expanded, word)).toEqual(rows)
  })
})
