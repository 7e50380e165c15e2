// Everything the home page shows once its answers are in, as one chunk that loads beside its
// first requests: the swiper, the screen below it and what to do with each answer.
export { default as HomeSwiper } from './HomeSwiper.vue'
export { default as HomeView } from './HomeView.vue'
export * from './homeFlows'
