// The context menu that rows and fields of the template canvas share: made on the next update after
// the component is shown and only in a browser; a right click opens it at the pointer.
import { nextTick, onMounted, ref } from 'vue'
import { useModel } from '@/app/models/index'
import * as native from '@/app/native/index'
import type ContextMenu from '@/ui/ContextMenu.vue'

export function useContextMenu() {
  const application = useModel('Application')
  const onWeb = () => (application.deviceInfo.platform ?? native.platform()) === 'web'
  /** the menu exists */
  const useContext = ref(false)
  /** the menu is open */
  const contextmenu = ref(false)
  const menu = ref<InstanceType<typeof ContextMenu> | null>(null)

  onMounted(() => {
    void nextTick(() => {
      useContext.value = onWeb()
    })
  })

  function showContextMenu(event: MouseEvent): void {
    event.preventDefault()
    event.stopPropagation()
    if (!onWeb() || !menu.value) return
    menu.value.open(event.clientX, event.clientY)
    contextmenu.value = true
  }

  function closeContextMenu(): void {
    menu.value?.close()
  }

  function onCloseContextMenu(): void {
    contextmenu.value = false
  }

  return { useContext, contextmenu, menu, showContextMenu, closeContextMenu, onCloseContextMenu }
}
