// "weather": the stand-in of an outside weather service. Off unless a key is configured
// (MOLVIKA_WEATHER_KEY); off, it answers {} as a service without weather would. On, it answers a fixed
// record per place, made up from the query: it never calls out. Tests set the answer through the
// control endpoint.
import { BadRequest } from '@feathersjs/errors'
import type { WeatherAnswer } from '../../app/types'
import type { Application, Params } from '../declarations'
import { signedIn } from '../hooks'
import { text } from '../input'

/** The lower-cased names are the weather conditions the app knows. */
const conditions = [
  'Thunderstorm', 'Drizzle', 'Rain', 'Snow', 'Mist', 'Smoke', 'Haze', 'Fog', 'Sand', 'Dust', 'Ash', 'Squall',
  'Tornado', 'Clear', 'Clouds',
] as const

/** The same record for the same place: -10.0 to +19.9 °C and one of the conditions. */
export function madeUpWeather(q: string): WeatherAnswer {
  let hash = 0
  for (const char of q) hash = (hash * 31 + char.codePointAt(0)!) >>> 0
  return {
    main: { temp: Math.round((263.15 + (hash % 300) / 10) * 100) / 100 },
    weather: [{ main: conditions[hash % conditions.length] }],
  }
}

export class Weather {
  private enabled: boolean
  private fixed: WeatherAnswer | null = null

  /** `enabled`: whether a key is configured */
  constructor(private readonly configured: boolean) {
    this.enabled = configured
  }

  get on(): boolean {
    return this.enabled
  }

  /** Every look-up answers `answer` from now on. */
  answer(answer: WeatherAnswer): void {
    this.enabled = true
    this.fixed = answer
  }

  /** Look-ups answer {} from now on. */
  off(): void {
    this.enabled = false
    this.fixed = null
  }

  /** Back to what the configuration says. */
  reset(): void {
    this.enabled = this.configured
    this.fixed = null
  }

  lookUp(q: string): WeatherAnswer | Record<string, never> {
    if (!this.enabled) return {}
    return structuredClone(this.fixed ?? madeUpWeather(q))
  }
}

const place = text(100, { required: true })

export class WeatherService {
  constructor(private readonly weather: Weather) {}

  /** One record for the place `q` ("city,zip", a city or a zip code), not a page. */
  async find(params: Params): Promise<WeatherAnswer | Record<string, never>> {
    const q = (params.query ?? {}).q
    if (q === undefined) throw new BadRequest("Das Feld 'q' fehlt.", { field: 'q' })
    return this.weather.lookUp(place(q, 'q') as string)
  }
}

export function weatherService(app: Application, weather: Weather) {
  app.use('weather', new WeatherService(weather), { methods: ['find'] })
  app.service('weather').hooks({ around: { all: [signedIn] } })
}
