// A form in a modal whose content outlives the closing for `removalDelay` ms, so the closing
// transition still shows it; opening again keeps it.
import { onUnmounted, ref } from 'vue'

export function useFormModal(removalDelay: number) {
  const open = ref(false)
  const contentShown = ref(false)
  let removal: ReturnType<typeof setTimeout> | undefined

  function openModal(): void {
    clearTimeout(removal)
    contentShown.value = true
    open.value = true
  }

  function closeModal(): void {
    open.value = false
    clearTimeout(removal)
    removal = setTimeout(() => (contentShown.value = false), removalDelay)
  }

  onUnmounted(() => clearTimeout(removal))

  return { open, contentShown, openModal, closeModal }
}
