// The date library as every screen and model reaches it (`$dayjs`): German names, Monday as the first
// day of the week, and the plugins for UTC and time zones by name, ISO weeks, durations and parsing
// by pattern (the patterns come from the catalogue). Importing this module sets them up once for the
// whole page, also for modules that import "dayjs" themselves.
import dayjs from 'dayjs'
import 'dayjs/locale/de'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import isoWeek from 'dayjs/plugin/isoWeek'
import duration from 'dayjs/plugin/duration'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.extend(isoWeek)
dayjs.extend(duration)
dayjs.extend(customParseFormat)
dayjs.locale('de')

export { dayjs }
