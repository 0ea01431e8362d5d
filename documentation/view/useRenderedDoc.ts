// The state of one rendered documentation: its own company model (for the employee chips) and
// placeholder resolver, the project read on the next update, the resolved static texts, and the
// times and done tasks of the documentation's day.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { nanoid } from 'nanoid'
import { settings } from '@/app/config'
import { catalogueLocale } from '@/app/i18n/index'
import { provideModel, useModel } from '@/app/models/index'
import { useReadAgain } from '@/app/useReadAgain'
import { Company } from '@/app/models/Company'
import type { FieldValues, Id, ProjectTimeRecord, TaskRecord, TemplateRecord, UserRecord } from '@/app/types'
import { dateFieldOf } from '../documentationRows'
import type { ResolverProject } from '../placeholders'
import { datasetQuery, type DatasetService } from './renderedDoc'
import { VariableResolver } from '../VariableResolver'

export interface RenderedDocProps {
  projectId: Id
  fields: FieldValues
  template: TemplateRecord
  creator: Partial<UserRecord>
  createdAt?: string | null
}

/** The day's datasets of one rendering, read by its dataset fields alone (their arrival redraws only those). */
export interface RenderedDatasets {
  projectTimes: Readonly<Ref<ProjectTimeRecord[]>>
  doneTasks: Readonly<Ref<TaskRecord[]>>
  loading: Readonly<Ref<boolean>>
  totalOverallTime: Readonly<Ref<number>>
}

export function useRenderedDoc(props: RenderedDocProps) {
  const api = useModel('Api')
  const authentication = useModel('Authentication')
  const company = provideModel('Company', () => new Company({ authentication, api }))
  const resolver = new VariableResolver()
  const route = useRoute()

  const loading = ref(true)
  const projectTimes = shallowRef<ProjectTimeRecord[]>([])
  const doneTasks = shallowRef<TaskRecord[]>([])
  const datasetLoading = ref(false)
  const resolvedTexts = shallowRef<Record<Id, string>>({})
  const project = shallowRef<ResolverProject | null>(null)

  const logoVersion = nanoid()
  const companyLogo = computed(() => `${settings.backendUrl}/img/companyLogos/${authentication.user.belongsTo ?? ''}.jpeg?v=${logoVersion}`)
  const members = computed(() => company.members)
  const totalOverallTime = computed(() => projectTimes.value.reduce((sum, time) => sum + (time.overallTime ?? 0), 0))
  const rows = computed(() => props.template.sections?.[0]?.rows ?? [])
  const dateField = computed(() => dateFieldOf(props.template))
  const day = computed(() => {
    const field = dateField.value
    const value = field ? props.fields?.[field] : null
    return typeof value === 'string' && value ? value : null
  })

  void company.getMembers()

  /** Reads the dataset of one day: the first page replaces the list, later pages are appended. */
  function getData(service: DatasetService, date: string): void {
    datasetLoading.value = true
    const target = service === 'tasks' ? doneTasks : projectTimes
    api.findAll({
      service,
      query: datasetQuery(service, props.projectId, date),
      onResponse: (records) => {
        target.value = records as never
        datasetLoading.value = false
      },
      onResponseMore: (records) => {
        target.value = [...target.value, ...records] as never
      },
    })
  }

  function readDatasets(): void {
    if (!day.value) return
    getData('project-times', day.value)
    getData('tasks', day.value)
  }

  /** Resolves every static text; they are shown together, so that the document is laid out once for them. */
  async function resolveTexts(found: ResolverProject): Promise<void> {
    const texts = rows.value.flatMap((row) => row.fields ?? []).filter((field) => field.type === 'text')
    const resolved = await Promise.all(texts.map(async (field) => {
      const keyed = await resolver.resolveToKeys({ lang: catalogueLocale, text: String(field.defaultValue ?? '') })
      const text = await resolver.resolve({
        text: keyed, project: found, company: authentication.company, user: props.creator, weather: null, createdAt: props.createdAt,
      })
      return [field.id, text] as const
    }))
    resolvedTexts.value = { ...resolvedTexts.value, ...Object.fromEntries(resolved) }
  }

  function getProjectAndResolve(): void {
    api.get({
      service: 'projects',
      id: props.projectId,
      onResponse: (record) => {
        project.value = (record as ResolverProject | null) ?? null
        if (record) void resolveTexts(record as ResolverProject)
        readDatasets()
        loading.value = false
      },
      onError: () => {
        loading.value = false
      },
    })
  }

  void nextTick(getProjectAndResolve)
  useReadAgain(() => {
    void company.getMembers()
    getProjectAndResolve()
  })

  // another documentation in the same view: its day's datasets
  watch(() => route.params.docid, (docid, former) => {
    if (docid !== former) readDatasets()
  })

  const datasets: RenderedDatasets = { projectTimes, doneTasks, loading: datasetLoading, totalOverallTime }

  return {
    loading, datasets, resolvedTexts, companyLogo, members, rows, dateField, day, getData, getProjectAndResolve,
  }
}
