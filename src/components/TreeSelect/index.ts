export { default as TreeSelect } from './TreeSelect.vue'
export type { TreeNode } from './tree'
