export { default as ProofSwiper } from './ProofSwiper.vue'
export { default as SlideSwiper } from './SlideSwiper.vue'
export { pictureUrl, boxStyle, type ProofFrame } from './proofSwiper'
