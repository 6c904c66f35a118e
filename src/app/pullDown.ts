import { defineAsyncComponent } from 'vue'

/** Vant's pull-to-refresh stays out of the start-up bundle; only routes that refresh load it. */
export const loadPullDown = () => import('./PullDown.vue')

export const PullDown = defineAsyncComponent(loadPullDown)
