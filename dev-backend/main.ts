// Starts the stand-in backend: `npx tsx dev-backend/main.ts`.
//   PORT               port on 127.0.0.1 (3030)
//   MOLVIKA_TEST_MODE  "1" adds the control endpoint "/__control"
//   TOKEN_LIFETIME     lifetime of access tokens in seconds (one day)
//   MOLVIKA_WEATHER_KEY  turns the weather stand-in on (off without it)
import { demoSignIns } from './seed'
import { defaultTokenLifetimeSeconds, startServer } from './server'

function whole(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`)
    process.exit(1)
  }
  return value
}

const testMode = process.env.MOLVIKA_TEST_MODE === '1'
const server = await startServer({
  port: whole('PORT', 3030),
  testMode,
  tokenLifetimeSeconds: whole('TOKEN_LIFETIME', defaultTokenLifetimeSeconds) || defaultTokenLifetimeSeconds,
})

console.log(`Molvika stand-in backend: ${server.url}${testMode ? '  (test mode, control at /__control)' : ''}`)
console.log(server.weatherOn
  ? 'Wetter: an (MOLVIKA_WEATHER_KEY gesetzt; feste Antworten je Ort, ohne Anfrage nach außen)'
  : 'Wetter: aus (MOLVIKA_WEATHER_KEY nicht gesetzt; "weather" antwortet {})')
console.log('Demo sign-ins:')
console.table(demoSignIns())

async function stop() {
  await server.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
