// The map card's image: the cached entry of "mapImages" while its address text is the card's, else
// geocoding and the static image on the next tick, and the project's entry replaced by the new one.
// `looking` is true only while the map service is being asked: with the map off, an address it does not
// know or a failed request the card shows no image, and no ring either.
import { nextTick, ref, watch } from 'vue'
import { settings as buildSettings } from '@/app/config'
import { useFacilities } from '@/app/facilities'
import type { Id } from '@/app/types'
import { addressText, geocode, mapEnabled, staticImage, type MapAddress, type MapCenter, type MapSettings } from './map'

export function useMapCard(address: () => MapAddress, projectId: () => Id, settings: MapSettings = buildSettings) {
  const { $db } = useFacilities()
  const images = $db.collection('mapImages')
  const image = ref<string | null>(null)
  const center = ref<MapCenter | null>(null)
  const looking = ref(false)
  // a later address wins over an answer still on its way
  let turn = 0

  async function lookUp(text: string, id: Id, mine: number): Promise<void> {
    await images.load()
    const cached = await images.findOne({ _id: id }).catch(() => null)
    if (mine !== turn) return
    if (cached && cached.addressUri === text) {
      image.value = cached.image
      center.value = { lng: cached.lng, lat: cached.lat }
      return
    }
    if (!mapEnabled(settings)) return
    await nextTick()
    const found = await geocode(address(), settings)
    if (!found || mine !== turn) return
    const picture = await staticImage(found, settings)
    if (!picture || mine !== turn) return
    image.value = picture
    center.value = found
    await images.remove({ _id: id }, { multi: true }).catch(() => 0)
    await images.insert({ _id: id, addressUri: text, image: picture, lng: found.lng, lat: found.lat })
      .catch((error: unknown) => console.warn('Kartenbild konnte nicht gespeichert werden', error))
  }

  async function show(text: string, id: Id): Promise<void> {
    const mine = ++turn
    image.value = null
    center.value = null
    looking.value = mapEnabled(settings)
    try {
      await lookUp(text, id, mine)
    } finally {
      if (mine === turn) looking.value = false
    }
  }

  watch(() => [addressText(address()), projectId()] as const, ([text, id]) => void show(text, id), { immediate: true })

  return { image, center, looking }
}
