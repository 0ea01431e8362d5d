// The projects list's state and reads: its two models, the stored sort and filter keys, the show
// mode, the window scroll kept over a visit of a project, and the find keys.
import { computed, nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useFacilities } from '@/app/facilities'
import { storageKeys } from '@/app/data/storage'
import { provideModel, useModel } from '@/app/models'
import { useReadAgain } from '@/app/useReadAgain'
import {
  defaultProjectFilter, defaultProjectSort, projectFilterOf, projectSortOf, Projects, type MarkedProject,
} from './Projects'
import { Clients } from './clients/Clients'
import { shownProjects, type ShowMode } from './projectsList'

const findKeys = ['ctrl+f', 'command+f']

export function useProjectsList(focusSearch: () => boolean) {
  const { $storage, $hotkeys } = useFacilities()
  const router = useRouter()
  const route = useRoute()
  const authentication = useModel('Authentication')
  const api = useModel('Api')
  const projects = provideModel('Projects', () => new Projects({ api, authentication, router }))
  const clients = provideModel('Clients', () => new Clients({ api }))

  const sortKey = ref<string | null>(null)
  const filterKey = ref<string | null>(null)
  const show = ref<ShowMode>(authentication.user.type === 'accountant' ? 'all' : 'relevant')
  // Only a position saved on opening a project is restored; until then the route's own scroll stands.
  let savedScroll: number | null = null

  const shown = computed(() => shownProjects(projects.projects, projects.search, show.value))

  function scrollToSaved(): void {
    if (savedScroll !== null) window.scrollTo(0, savedScroll)
  }

  // A route pushed back to the list ("Zurück" of the project page's rail) is scrolled to the top by the
  // router after the route has changed, within the same task: the saved position is set after that, in
  // the next frame, before it is drawn.
  const restoreScroll = () => void requestAnimationFrame(scrollToSaved)

  function readList(): void {
    void projects.getProjects({ sort: projectSortOf(sortKey.value), filter: projectFilterOf(filterKey.value) })
      .then(restoreScroll)
  }

  function keyChanged(key: string, value: string | null): void {
    if (value === null) return
    void $storage.setItem(key, value).catch(() => undefined)
    if (authentication.token) readList()
  }

  watch(sortKey, (value) => keyChanged(storageKeys.projectsSort, value))
  watch(filterKey, (value) => keyChanged(storageKeys.projectsFilter, value))
  void Promise.all([
    $storage.getItem(storageKeys.projectsSort).catch(() => null),
    $storage.getItem(storageKeys.projectsFilter).catch(() => null),
  ]).then(([sort, filter]) => {
    sortKey.value = sort ?? defaultProjectSort
    filterKey.value = filter ?? defaultProjectFilter
  })

  useReadAgain(() => {
    readList()
    void clients.getClients()
  })

  function openProject(project: MarkedProject): void {
    savedScroll = window.scrollY
    scrollToSaved()
    void nextTick(() => projects.openProject(project))
  }

  watch(() => route.params.id, (id, former) => {
    if (former && !id) restoreScroll()
  })

  function onFindKey(event: KeyboardEvent): void {
    if (focusSearch()) event.preventDefault()
  }

  onMounted(() => {
    for (const key of findKeys) $hotkeys(key, onFindKey)
    void clients.getClients()
    scrollToSaved()
  })

  onUnmounted(() => {
    for (const key of findKeys) $hotkeys.unbind(key, onFindKey)
  })

  const toggleShow = () => (show.value = show.value === 'relevant' ? 'all' : 'relevant')

  /** a project page lies over the list: it brings its own header */
  const projectOpen = computed(() => !!route.params.id)

  return { projects, clients, sortKey, filterKey, show, shown, projectOpen, openProject, toggleShow }
}
