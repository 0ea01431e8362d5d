import { describe, expect, inject, it } from 'vitest'
import { controlClient } from '@/dev-backend/control'
import {
  addressText, encodedAddress, geocode, geocodingUrl, mapEnabled, routePlannerLink, staticImage, staticImageUrl,
  type MapAddress, type MapSettings,
} from './map'

const backendUrl = inject('backendUrl')
const control = controlClient(backendUrl)
/**
 * Both endpoints share one prefix here, since the geocoding and image paths appended by the
 * helpers differ anyway.
 */
const standIn: MapSettings = { mapToken: 'pk.test', mapGeocodingUrl: `${backendUrl}/__map`, mapImageUrl: `${backendUrl}/__map` }
const service: MapSettings = { mapToken: 'pk.abc', mapGeocodingUrl: 'https://geo.example', mapImageUrl: 'https://img.example' }

// The two texts treat blanks differently: addressText turns each whitespace character into "+",
// while encodedAddress splits a part on runs of whitespace. "Am  Hang\t3" thus gives "Am++Hang+3"
// in one and "Am+Hang+3" in the other. The empty zip code still keeps its separator in both, hence
// "++" before "Bad".
describe('address text and paths', () => {
  it.each<[string, MapAddress, string, string]>([
    ['a full address', { street: 'Leopoldstraße 41', zipCode: '80802', city: 'München' },
      'Leopoldstraße+41+80802+München', 'Leopoldstra%C3%9Fe+41+80802+M%C3%BCnchen'],
    ['tabs and double blanks', { street: 'Am  Hang\t3', zipCode: '', city: 'Bad Tölz' }, 'Am++Hang+3++Bad+Tölz', 'Am+Hang+3++Bad+T%C3%B6lz'],
    ['missing parts', { street: 'Hof 1' }, 'Hof+1++', 'Hof+1++'],
    ['no address', null, '++', '++'],
    ['characters that would change the path', { street: '../x?y#z&a=1/', zipCode: '1', city: 'C' },
      '../x?y#z&a=1/+1+C', '..%2Fx%3Fy%23z%26a%3D1%2F+1+C'],
  ])('%s', (_, address, text, encoded) => {
    expect(addressText(address)).toBe(text)
    expect(encodedAddress(address)).toBe(encoded)
  })

  // A slash inside the street must arrive as %2F, otherwise it would split the path into another
  // segment. The image path puts longitude before latitude.
  it('the geocoding, image and route addresses carry the encoded text and the parameters', () => {
    const address = { street: 'Weg 1/2', zipCode: '80331', city: 'München' }
    expect(geocodingUrl(address, service)).toBe('https://geo.example/geocoding/v5/mapbox.places/Weg+1%2F2+80331+M%C3%BCnchen.json?access_token=pk.abc')
    expect(staticImageUrl({ lng: 11.5, lat: 48.1 }, service)).toBe(
      'https://img.example/styles/v1/mapbox/traffic-day-v2/static/pin-s-square+f56565(11.5,48.1)/11.5,48.1,10,0/300x200@2x'
      + '?access_token=pk.abc&attribution=false&logo=false')
    expect(routePlannerLink(address, 'https://route.example')).toBe('https://route.example/maps/dir//Weg+1%2F2+80331+M%C3%BCnchen')
  })
})

describe('against the stand-in', () => {
  it('geocodes an address and fetches its image as a JPEG data URL', async () => {
    await control.reset()
    const center = await geocode({ street: 'Leopoldstraße 41', zipCode: '80802', city: 'München' }, standIn)
    expect(center).toEqual({ lng: expect.any(Number), lat: expect.any(Number) })
    const image = await staticImage(center!, standIn)
    // staticImage writes the image/jpeg prefix itself whatever bytes came back, so the characters
    // after the comma are what show that a JPEG arrived.
    expect(image).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    expect(await control.mapRequests()).toEqual({ geocoding: 1, staticImages: 1 })
  })

  // Neither case throws: a missing response, a body that is not JSON and an absent first feature
  // all end as null in geocode.
  it('an address without a feature and a refused token give nothing', async () => {
    expect(await geocode({ street: 'Unbekannt 1', zipCode: '', city: '' }, standIn)).toBeNull()
    expect(await geocode({ street: 'Weg 1', zipCode: '', city: '' }, { ...standIn, mapGeocodingUrl: `${backendUrl}/__map/nowhere` })).toBeNull()
  })

  it.each<[string, Partial<MapSettings>]>([
    ['without a token', { mapToken: '' }],
    ['without the geocoding address', { mapGeocodingUrl: '' }],
    ['without the image address', { mapImageUrl: '' }],
  ])('the map is off %s and asks nothing', async (_, change) => {
    await control.reset()
    // One setting is emptied and the other two stay filled, so each row shows that a single gap
    // turns the map off.
    const off = { ...standIn, ...change }
    expect(mapEnabled(off)).toBe(false)
    expect(await geocode({ street: 'Weg 1', zipCode: '1', city: 'C' }, off)).toBeNull()
    expect(await staticImage({ lng: 1, lat: 2 }, off)).toBeNull()
    // A failed request would give null as well; the zero counts prove that none was sent.
    expect(await control.mapRequests()).toEqual({ geocoding: 0, staticImages: 0 })
  })
})
