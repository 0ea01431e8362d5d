import '@/ui/styles.css'
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createKit } from '@/ui'
import KitPage from './KitPage.vue'

const Blank = { render: () => null }
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Blank },
    { path: '/projects', component: Blank },
  ],
})

if (new URLSearchParams(location.search).has('touch')) document.documentElement.classList.add('touch-device')

createApp(KitPage).use(createKit()).use(router).mount('#app')
