// The map card against the stand-in's map: the ring shows only while the service is asked; with the
// map off (the demo's settings), an address it does not know or a failed request the card keeps its
// address and route link and shows neither image nor ring.
import { afterEach, describe, expect, inject, it } from 'vitest'
import { defineComponent, watch } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nanoid } from 'nanoid'
import { createKit, type Kit } from '@/ui'
import { kitEnvironment } from '@/app/kitEnvironment'
import { settings as buildSettings } from '@/app/config'
import { createDatabase } from '@/app/data/db'
import { publishFacilities } from '@/app/facilities'
import { pageFacilities, unconnectedClient } from '@/app/test/facilities'
import { memoryStorage } from '@/app/test/session'
import { controlClient } from '@/dev-backend/control'
import type { MapAddress, MapSettings } from './map'
import ProjectMapCard from './ProjectMapCard.vue'
import { useMapCard } from './useMapCard'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
/**
 * The settings under which a lookup succeeds; the cases spread them and change a single field, so
 * a failure has one cause.
 */
const standIn: MapSettings = { mapToken: 'pk.test', mapGeocodingUrl: `${backendUrl}/__map`, mapImageUrl: `${backendUrl}/__map` }
const known = { street: 'Leopoldstraße 41', zipCode: '80802', city: 'München', country: '' }

let wrapper: VueWrapper | null = null

/** Publishes the facilities over a local database of its own; answers their kit, for a mount. */
function publishPage(): Kit {
  const { storage } = memoryStorage()
  const kit = createKit(kitEnvironment)
  // The random database name keeps cached images apart. The cases share the project id `p1` and
  // mostly the same address, so with a common database a later case could find the earlier image
  // and send no requests.
  publishFacilities(null, pageFacilities({ ...unconnectedClient(storage), storage, db: createDatabase({ name: `map-${nanoid()}` }), ui: kit.ui }))
  return kit
}

/** The card's state for `address` with `settings`, and every value `looking` took. */
async function lookUp(address: MapAddress, settings: MapSettings) {
  publishPage()
  const seen: boolean[] = []
  let state: ReturnType<typeof useMapCard> | null = null
  // The empty component gives the composable's watchers an owner, so unmounting stops them.
  wrapper = mount(defineComponent({
    setup() {
      state = useMapCard(() => address, () => 'p1', settings)
      // `useMapCard` starts its lookup synchronously, so the immediate watch already sees true
      // when the map is on. With the map off the value starts as false and never changes, which
      // leaves a single false in `seen`.
      watch(state.looking, (value) => seen.push(value), { immediate: true })
      return () => null
    },
  }))
  // With the map off this passes on the first poll, so it does not prove that the cache lookup has
  // ended.
  await expect.poll(() => state!.looking.value).toBe(false)
  await flushPromises()
  return { image: state!.image.value, seen }
}

// Runs after failed cases too, so no mounted card carries over into the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('map card', () => {
  it.each<[string, MapAddress, MapSettings, boolean, { geocoding: number; staticImages: number }]>([
    ['a known address: ring, then the image', known, standIn, true, { geocoding: 1, staticImages: 1 }],
    ['an address the service does not know', { ...known, street: 'Unbekannt 5' }, standIn, false, { geocoding: 1, staticImages: 0 }],
    ['a service that does not answer', known, { ...standIn, mapGeocodingUrl: 'http://127.0.0.1:9' }, false, { geocoding: 0, staticImages: 0 }],
    ['a refused request', known, { ...standIn, mapImageUrl: `${backendUrl}/__map/nowhere` }, false, { geocoding: 1, staticImages: 0 }],
  ])('%s', async (_case, address, settings, found, requests) => {
    await control.reset()
    const { image, seen } = await lookUp(address, settings)
    // The exact list proves that the ring came on once and went off once, after failures as well.
    expect(seen).toEqual([true, false])
    if (found) expect(image).toMatch(/^data:image\/jpeg;base64,/)
    else expect(image).toBeNull()
    expect(await control.mapRequests()).toEqual(requests)
  })

  it('with the map off asks nothing and never shows the ring', async () => {
    await control.reset()
    const { image, seen } = await lookUp(known, { ...standIn, mapToken: '' })
    expect(seen).toEqual([false])
    expect(image).toBeNull()
    expect(await control.mapRequests()).toEqual({ geocoding: 0, staticImages: 0 })
  })

  it('with the demo\'s settings shows the address and the route link, and no image or ring', async () => {
    expect(buildSettings.mapToken).toBe('')
    const kit = publishPage()
    wrapper = mount(ProjectMapCard, { props: { address: known, projectId: 'p1' }, global: { plugins: [kit] } })
    await flushPromises()
    expect(wrapper.find('[data-street]').text()).toBe('Leopoldstraße 41')
    expect(wrapper.find('[data-city]').text()).toBe('80802 München')
    // The link encodes the address as UTF-8 with plus signs for spaces: ß becomes %C3%9F and ü
    // becomes %C3%BC.
    expect(wrapper.find('[data-route]').attributes('href')).toMatch(/\/maps\/dir\/\/Leopoldstra%C3%9Fe\+41\+80802\+M%C3%BCnchen$/)
    expect(wrapper.find('[data-map]').exists()).toBe(false)
    expect(wrapper.find('[x-component="LoadingDualRing"]').exists()).toBe(false)
  })
})
