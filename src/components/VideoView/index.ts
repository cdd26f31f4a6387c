export { default as VideoView } from './VideoView.vue'
export { isHls } from './source'
