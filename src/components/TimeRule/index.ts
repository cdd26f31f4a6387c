export { default as TimeRule } from './TimeRule.vue'
export * from './rule'
