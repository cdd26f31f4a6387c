export { default as ListEnd } from './ListEnd.vue'
export { FAILED_TEXT, WAITING_TEXT, listEndKind, type FooterStatus } from './listEnd'
export { default as FailedBar } from './FailedBar.vue'
