// What the signed-in frame shows and the login screen does not: the side bar, the bottom bar and the
// icon buttons. The root frame loads them as soon as a session exists, while the loading screen shows.
export { default as BottomBar } from './BottomBar.vue'
export { default as IconButton } from './IconButton.vue'
export { default as Sidebar } from './Sidebar.vue'
