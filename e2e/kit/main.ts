/*
 * Mounts one of two kit views with a hash router; the query, which stands before the hash, picks
 * view and routes once at load.
 */
import '@/ui/styles.css'
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createKit } from '@/ui'
import { kitEnvironment } from '@/app/kitEnvironment'
import KitPage from './KitPage.vue'
import KitBars from './KitBars.vue'
import { barsRoutes } from './bars'

/**
 * Renders nothing, so these paths match without adding content.
 */
const Blank = { render: () => null }
// "?bars" shows the navigation bars and headers in a frame of their own
const bars = new URLSearchParams(location.search).has('bars')
const router = createRouter({
  history: createWebHashHistory(),
  routes: bars ? barsRoutes : [
    { path: '/', component: Blank },
    { path: '/projects', component: Blank },
  ],
})

// Set before mounting, so the first render already finds the class.
if (new URLSearchParams(location.search).has('touch')) document.documentElement.classList.add('touch-device')

createApp(bars ? KitBars : KitPage).use(createKit(kitEnvironment)).use(router).mount('#app')
