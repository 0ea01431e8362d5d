// One row of the tasks tab: the completion of the task and of its subtasks, the subtask input with its
// keys, and the confirmed deletes. The writes go to the tab's `Tasks`; a failure is told and leaves the
// row as it is until the next read or event, and a subtask's text in its input.
import { computed, nextTick, ref, type Ref as VueRef } from 'vue'
import { useFacilities } from '@/app/facilities'
import { markupText, t } from '@/app/i18n/index'
import { useModel } from '@/app/models/index'
import type { Id } from '@/app/types'
import type { MarkedTask, TaskPatch } from './Tasks'
import { refId, subtaskKeyAction } from './tasksList'
import { useRefusalToast } from '../useRefusalToast'

export function useTask(task: () => MarkedTask, emit: { inputOpened: (input: HTMLElement) => void }) {
  const { $ui } = useFacilities()
  const tasks = useModel('Tasks')
  const application = useModel('Application')
  const authentication = useModel('Authentication')

  const panelOpen = ref(false)
  const subtaskOpen = ref(false)
  const subtaskText = ref<string | null>('')
  const subtaskInput: VueRef<{ focus(): void; $el?: HTMLElement } | null> = ref(null)

  const ownId = computed<Id | undefined>(() => authentication.user._id)
  const canTick = computed(() => application.online && (task()._canEdit || (!!ownId.value && refId(task().assignee) === ownId.value)))
  const canTickSubtasks = computed(() => application.online && task()._canEdit)

  const refused = useRefusalToast()

  function setCompleted(completed: boolean): void {
    const id = task()._id
    void (completed ? tasks.completeTask(id) : tasks.uncompleteTask(id)).catch(refused)
  }

  function setSubtaskCompleted(index: number, completed: boolean): void {
    const args = { task: task(), index }
    void (completed ? tasks.completeSubtask(args) : tasks.uncompleteSubtask(args)).catch(refused)
  }

  function confirmDelete(action: () => void): void {
    $ui.dialog.confirm({
      theme: 'alert',
      title: `${t('really')}?`,
      message: markupText('wantToDeleteTask'),
      cancelable: true,
      cancelText: t('cancel'),
      confirmText: t('delete'),
      onConfirm: action,
    })
  }

  function deleteTask(): void {
    confirmDelete(() => void tasks.deleteTask(task()._id).catch(refused))
  }

  function deleteSubtask(index: number): void {
    confirmDelete(() => void tasks.deleteSubtaskTask({ task: task(), index }).catch(refused))
  }

  async function openSubtaskInput(): Promise<void> {
    subtaskOpen.value = true
    await nextTick()
    subtaskInput.value?.focus()
    const element = subtaskInput.value?.$el
    if (element) emit.inputOpened(element)
  }

  function closeSubtaskInput(): void {
    subtaskOpen.value = false
  }

  /** Adds the typed subtask; the input is emptied once the patch has succeeded (a blank one adds nothing). */
  async function addSubtask({ close }: { close: boolean }): Promise<void> {
    const text = subtaskText.value ?? ''
    try {
      await tasks.createSubtask({ task: task(), subtask: text })
    } catch (error) {
      refused(error)
      return
    }
    if (subtaskText.value === text) subtaskText.value = ''
    if (close) {
      subtaskOpen.value = false
      application.hideKeyboard()
    }
  }

  function onSubtaskKey(event: KeyboardEvent): void {
    const action = subtaskKeyAction(event)
    if (!action) return
    event.preventDefault()
    if (action === 'close') closeSubtaskInput()
    else void addSubtask({ close: action === 'createAndClose' })
  }

  /** The panel's save; a refusal is told, as the panel has closed its form by then. */
  function save(data: TaskPatch): void {
    void tasks.updateTask({ id: task()._id, data }).catch(refused)
  }

  return {
    panelOpen, subtaskOpen, subtaskText, subtaskInput, ownId, canTick, canTickSubtasks,
    setCompleted, setSubtaskCompleted, deleteTask, deleteSubtask, openSubtaskInput, closeSubtaskInput, addSubtask,
    onSubtaskKey, save,
  }
}
