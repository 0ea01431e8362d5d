// Routes of the bars view of the kit page (opened with "?bars"): list screens in a frame like the root
// frame's, and a project page with its rail and collapsing header.
import type { RouteRecordRaw } from 'vue-router'
import KitBarsScreen from './KitBarsScreen.vue'
import KitProjectPage from './KitProjectPage.vue'

export const barsRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: '/projects' },
  { path: '/projects/:id/:tab(.*)', component: KitProjectPage },
  { path: '/:rest(.*)*', component: KitBarsScreen },
]
