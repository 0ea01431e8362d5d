// What the controls of the bars view change.
import { reactive } from 'vue'
import type { Role } from '@/app/types'

export const barsState = reactive({
  role: 'admin' as Role,
  unread: 0,
  online: true,
  log: '',
})
