// The map service behind the project overview's map card: the address text that keys the cached image,
// the geocoding of an address, the static map image around it, and the route planner's link. All are
// plain GETs to outside origins (never with the backend's bearer). The map is off while the token or
// one of the two endpoints is empty: nothing is asked and nothing is cached.
import { fromUint8Array } from 'js-base64'
import { settings as buildSettings } from '@/app/config'
import type { PostalAddress } from '@/app/types'

export type MapAddress = Partial<Pick<PostalAddress, 'street' | 'zipCode' | 'city'>> | null | undefined

export interface MapSettings {
  mapToken: string
  mapGeocodingUrl: string
  mapImageUrl: string
}

export interface MapCenter {
  lng: number
  lat: number
}

const whitespace = /\s/g
const words = /\s+/

function parts(address: MapAddress): string[] {
  return [address?.street ?? '', address?.zipCode ?? '', address?.city ?? '']
}

/** Street, zip code and city joined by "+", every whitespace character a "+": the cache key. */
export function addressText(address: MapAddress): string {
  return parts(address).join('+').replace(whitespace, '+')
}

/** The address text as it goes into a path: each word encoded on its own, the words joined by "+". */
export function encodedAddress(address: MapAddress): string {
  return parts(address).map((part) => part.split(words).map(encodeURIComponent).join('+')).join('+')
}

/** The map asks its service only with a token and both endpoints set. */
export function mapEnabled(settings: MapSettings = buildSettings): boolean {
  return settings.mapToken !== '' && settings.mapGeocodingUrl !== '' && settings.mapImageUrl !== ''
}

/** The geocoding address of an address. */
export function geocodingUrl(address: MapAddress, settings: MapSettings = buildSettings): string {
  const url = new URL(`${settings.mapGeocodingUrl}/geocoding/v5/mapbox.places/${encodedAddress(address)}.json`)
  url.searchParams.set('access_token', settings.mapToken)
  return url.href
}

/** The static image's address: a small square pin at the centre, zoom 10, 300 × 200 at double density. */
export function staticImageUrl({ lng, lat }: MapCenter, settings: MapSettings = buildSettings): string {
  const at = `${lng},${lat}`
  const url = new URL(`${settings.mapImageUrl}/styles/v1/mapbox/traffic-day-v2/static/pin-s-square+f56565(${at})/${at},10,0/300x200@2x`)
  url.searchParams.set('access_token', settings.mapToken)
  url.searchParams.set('attribution', 'false')
  url.searchParams.set('logo', 'false')
  return url.href
}

/** The route planner's page towards the address. */
export function routePlannerLink(address: MapAddress, routePlannerUrl: string = buildSettings.routePlannerUrl): string {
  return `${routePlannerUrl}/maps/dir//${encodedAddress(address)}`
}

async function get(url: string): Promise<Response | null> {
  try {
    const response = await fetch(url, { credentials: 'omit' })
    return response.ok ? response : null
  } catch {
    return null
  }
}

/** The centre of the answer's first feature; null when the map is off, nothing was found or the request failed. */
export async function geocode(address: MapAddress, settings: MapSettings = buildSettings): Promise<MapCenter | null> {
  if (!mapEnabled(settings)) return null
  const response = await get(geocodingUrl(address, settings))
  const answer = (await response?.json().catch(() => null)) as { features?: { center?: unknown }[] } | null
  const center = answer?.features?.[0]?.center
  if (!Array.isArray(center) || typeof center[0] !== 'number' || typeof center[1] !== 'number') return null
  return { lng: center[0], lat: center[1] }
}

/** The static map around `center` as a data URL "data:image/jpeg;base64,…"; null when off or failed. */
export async function staticImage(center: MapCenter, settings: MapSettings = buildSettings): Promise<string | null> {
  if (!mapEnabled(settings)) return null
  const response = await get(staticImageUrl(center, settings))
  const bytes = await response?.arrayBuffer().catch(() => null)
  if (!bytes) return null
  return `data:image/jpeg;base64,${fromUint8Array(new Uint8Array(bytes))}`
}
