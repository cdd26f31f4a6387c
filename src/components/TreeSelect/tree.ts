// Pure helpers of the tree-select: which rows show for the expanded nodes and the search text.

export interface TreeNode {
  title: string
  value: string | number
  children?: TreeNode[]
}

export interface TreeRow<N extends TreeNode = TreeNode> {
  node: N
  depth: number
  /** The node has children to show or hide. */
  branch: boolean
  open: boolean
}

type Key = string

export function keyOf(node: TreeNode): Key {
  return String(node.value)
}

/** The rows to draw: every node under open parents, or with a search text the matches and their ancestors. */
export function visibleRows<N extends TreeNode>(
  roots: readonly N[],
  expanded: ReadonlySet<Key>,
  keyword = '',
): TreeRow<N>[] {
  const word = keyword.trim()
  const rows: TreeRow<N>[] = []
  const walk = (nodes: readonly N[], depth: number): void => {
    for (const node of nodes) {
      const kids = (node.children ?? []) as N[]
      if (word && !matches(node, word)) continue
      const open = word ? kids.some((k) => matches(k, word)) : expanded.has(keyOf(node))
      rows.push({ node, depth, branch: kids.length > 0, open })
      if (open) walk(kids, depth + 1)
    }
  }
  walk(roots, 0)
  return rows
}

/** The node or one of its descendants has the search text in its title. */
function matches(node: TreeNode, word: string): boolean {
  if (node.title.includes(word)) return true
  return (node.children ?? []).some((k) => matches(k, word))
}
