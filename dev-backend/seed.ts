// Demo data of the stand-in backend: the company "Musterbau GmbH" with one user per role, more
// employees and users for the special sign-in cases, its clients, projects (each with its chat and root
// folder) and open invitations; a second company marked for deletion; "Neustart Bau UG", whose admin is
// its only member; a few chats with messages; pre-registrations from the public web site;
// documentation templates, documentations of a demo project and the company logo; tasks and working
// times of two projects. Ids are fixed, so tests and links stay valid across a reset.
import { currentAgbVersion, currentPrivacyPolicyVersion } from '../app/roles'
import type { ClientType, ContactPerson, ProjectStatus, Role } from '../app/types'
import type {
  Application, StoredChat, StoredClient, StoredCompany, StoredFile, StoredInvite, StoredMessage, StoredProject, StoredUser,
} from './declarations'
import type { Images } from './images'
import { makeDocumentations, makeTemplates, seedCompanyLogo } from './seed-documentation'
import { makeTasks, makeTimes } from './seed-work'
import { makeBenchChats, makeLongChat } from './seed-chats'
import { demoFileBytes, makeFiles, seedFileBytes, seedFileRecords, withSizes } from './seed-files'
import type { FileContents } from './services/files'
import { hashPassword } from './services/authentication'
import type { StoredPreRegistration } from './services/preRegistrations'
import { accountRecord } from './services/users'
import { projectChatOf, rootFolderOf } from './services/projects'

/** The one password of every demo user (demo data only; MOLVIKA_DEMO_PASSWORD replaces it). */
export const DEMO_PASSWORD = process.env.MOLVIKA_DEMO_PASSWORD || 'Molvika-Demo-2020'

/** A fixed id of 24 hex digits: four for the kind of record, twenty for its number. */
export const id = (kind: number, n: number) => `${kind.toString(16).padStart(4, '0')}${n.toString(16).padStart(20, '0')}`

/** 00:00 UTC of the day `days` from now. */
function daysFromNow(days: number): string {
  // The day is cut and counted in UTC, so the machine's time zone can't shift the result.
  // `setUTCDate` rolls over month ends by itself and takes negative numbers: on 1 May,
  // `daysFromNow(-2)` gives 29 April, 00:00 UTC.
  const date = new Date()
  date.setUTCHours(0, 0, 0, 0)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString()
}

/**
 * An exact instant that keeps the time of day, unlike `daysFromNow`. A larger number means an
 * earlier time, so messages of one chat need falling values to read in order.
 */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString()
}

/**
 * The demo records are built without a password because the hash is only ready later; `seedInto`
 * adds it while storing.
 */
export type SeedUser = Omit<StoredUser, 'password'>

/**
 * Other builders take the company ids from here, and `domains` uses them as keys. `id(0xc0, 1)`
 * gives "00c0" followed by nineteen zeros and a 1.
 */
const companyIds = { main: id(0xc0, 1), deleted: id(0xc0, 2), solo: id(0xc0, 3) } as const

/**
 * The return type demands one record for each key of `companyIds`, so a company added there
 * without a record here doesn't compile. Only `deleted` has a `deleteAt`, 14 days ahead and
 * computed anew on each call, so the date moves with each seed.
 */
function makeCompanies(): Record<keyof typeof companyIds, StoredCompany> {
  return {
    main: {
      _id: companyIds.main,
      name: 'Musterbau GmbH',
      phoneNumber: '+49 89 1234567',
      address: { street: 'Hauptstraße 12', zipCode: '80331', city: 'München', country: 'Deutschland' },
      logo: null,
      usedStorage: 734_003_200,
      restrictions: { maxStorageSpace: 5 * 1024 ** 3 },
      deleteAt: null,
    },
    deleted: {
      _id: companyIds.deleted,
      name: 'Altbau Sanierung KG',
      phoneNumber: '+49 30 7654321',
      address: { street: 'Lindenallee 5', zipCode: '10115', city: 'Berlin', country: 'Deutschland' },
      logo: null,
      usedStorage: 0,
      restrictions: { maxStorageSpace: 5 * 1024 ** 3 },
      deleteAt: daysFromNow(14),
    },
    solo: {
      _id: companyIds.solo,
      name: 'Neustart Bau UG',
      phoneNumber: '',
      address: { street: 'Am Anger 3', zipCode: '04109', city: 'Leipzig', country: 'Deutschland' },
      logo: null,
      usedStorage: 0,
      restrictions: { maxStorageSpace: 5 * 1024 ** 3 },
      deleteAt: null,
    },
  }
}

/**
 * The middle part of the users' e-mail addresses, looked up by company id in `user`. The keys are
 * plain strings, so the compiler doesn't ask for an entry when a company is added; it has to be
 * put here by hand.
 */
const domains: Record<string, string> = {
  [companyIds.main]: 'musterbau', [companyIds.deleted]: 'altbau', [companyIds.solo]: 'neustart',
}

/**
 * Builds an account of the main company that is onboarded and has accepted the current terms;
 * `extra` is spread last and overrides these defaults. The e-mail domain follows `extra.belongsTo`
 * with the same fallback, so address and company agree. `n` becomes the id and must be unique
 * among the users.
 */
function user(n: number, firstName: string, lastName: string, type: Role, extra: Partial<SeedUser> = {}): SeedUser {
  // Lower case comes first, so the replacements only need the small letters: "Łukasz Nowak"
  // becomes "lukasz.nowak" and "Hanna Krüger" becomes "hanna.krueger".
  const email = `${firstName}.${lastName}`.toLowerCase()
    .replace(/ł/g, 'l').replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss')
  return {
    _id: id(0xa0, n),
    ...accountRecord({
      firstName,
      lastName,
      email: `${email}@${domains[extra.belongsTo ?? companyIds.main]}.example`,
      type,
      belongsTo: companyIds.main,
      onboarded: true,
      agbVersion: currentAgbVersion,
      privacyPolicyVersion: currentPrivacyPolicyVersion,
      ...extra,
    }),
  }
}

/**
 * The keys are the names by which project rows, chats and sign-in notes refer to a user. The
 * return type is left to inference, because `SeedUserName` and `Users` take these exact keys from
 * it; a wider annotation such as `Record<string, SeedUser>` would end the check of those names.
 * The numbers are the ids, so a new user needs a new number and existing ones should keep theirs.
 */
function makeUsers() {
  return {
    admin: user(1, 'Anna', 'Berger', 'admin', { jobDescription: 'Geschäftsführerin' }),
    supervisor: user(2, 'Bernd', 'Schulze', 'supervisor', { jobDescription: 'Bauleiter' }),
    accountant: user(3, 'Claudia', 'Wagner', 'accountant', { jobDescription: 'Buchhaltung' }),
    employee: user(4, 'Dieter', 'Hoffmann', 'employee', { jobDescription: 'Monteur' }),
    notOnboarded: user(5, 'Emil', 'Neumann', 'employee', { onboarded: false }),
    outdatedTerms: user(6, 'Frieda', 'Lange', 'employee', { agbVersion: '2019.01', privacyPolicyVersion: '2018.05' }),
    polish: user(7, 'Łukasz', 'Nowak', 'employee', { jobDescription: 'Fliesenleger' }),
    unverified: user(8, 'Greta', 'Vogel', 'employee', { isVerified: false }),
    deletedCompanyAdmin: user(9, 'Hanna', 'Krüger', 'admin', { belongsTo: companyIds.deleted }),
    electrician: user(10, 'Jonas', 'Richter', 'employee', { jobDescription: 'Elektriker', phoneNumber: '+49 171 2345678' }),
    plumber: user(11, 'Karl', 'Becker', 'employee', { jobDescription: 'Installateur', phoneNumber: '+49 172 3456789' }),
    painter: user(12, 'Lena', 'Schmitt', 'employee', { jobDescription: 'Malerin' }),
    carpenter: user(13, 'Max', 'Weber', 'employee', { jobDescription: 'Zimmerer', phoneNumber: '+49 173 4567890' }),
    deactivated: user(14, 'Nina', 'Braun', 'employee', { jobDescription: 'Monteurin', deactivated: true }),
    soloAdmin: user(15, 'Paula', 'Schröder', 'admin', { belongsTo: companyIds.solo, jobDescription: 'Inhaberin' }),
  }
}

export type SeedUserName = keyof ReturnType<typeof makeUsers>

/**
 * The result mixes chats with two keys that hold none, `workshopMessages` and `workshopPictures`.
 * `seedData` takes these two out before it walks over the values as chats; a further key of that
 * sort must be taken out there as well.
 */
function makeChats(u: ReturnType<typeof makeUsers>) {
  // The unread counts are written by hand and have to fit `makeMessages`: the employee's 1 is the
  // admin's message of 30 minutes ago, sent after the employee's own reply.
  const direct: StoredChat = {
    _id: id(0xca, 1),
    type: 'direct',
    belongsTo: companyIds.main,
    members: [
      { user: u.admin._id, role: 'member', unreadMessageCount: 0 },
      { user: u.employee._id, role: 'member', unreadMessageCount: 1 },
    ],
  }
  // The admin's 2 unread messages are the two texts of this group; the system notification about
  // the added user isn't counted.
  const group: StoredChat = {
    _id: id(0xca, 2),
    type: 'group',
    title: 'Baustelle Nord',
    belongsTo: companyIds.main,
    members: [
      { user: u.supervisor._id, role: 'member', unreadMessageCount: 0 },
      { user: u.employee._id, role: 'member', unreadMessageCount: 0 },
      { user: u.polish._id, role: 'member', unreadMessageCount: 0 },
      { user: u.admin._id, role: 'admin', unreadMessageCount: 2 },
    ],
  }
  const workshop = makeLongChat(id, companyIds.main, u.admin, u.supervisor, u.carpenter)
  // Only the exact value "bench" adds these chats. Otherwise both lists are empty, and the spreads
  // below add nothing.
  const bench = process.env.MOLVIKA_SEED === 'bench' ? makeBenchChats(id, companyIds.main, u.admin, u.supervisor, u.carpenter) : { chats: [], messages: [] }
  // The chat's id makes the key unique, and the prefix keeps it apart from `direct`, `group` and
  // `workshop`.
  const benchChats = Object.fromEntries(bench.chats.map((chat) => [`bench${chat._id}`, chat]))
  return {
    direct, group, workshop: workshop.chat, ...benchChats,
    workshopMessages: [...workshop.messages, ...bench.messages], workshopPictures: workshop.pictures,
  }
}

/**
 * `from` decides the kind: a user gives a text message with `createdBy`, null gives a system
 * notification without that field. `extra` comes last and can replace any field, which is how the
 * notification gets its payload.
 */
function message(n: number, chat: StoredChat, from: SeedUser | null, content: string, minutes: number,
  extra: Partial<StoredMessage> = {}): StoredMessage {
  // Everyone in the chat but the sender. With `from` null nobody is filtered out, but the list
  // then goes unused, since a notification starts with an empty `receivedBy`.
  const others = chat.members.map((member) => member.user).filter((userId) => userId !== from?._id)
  return {
    _id: id(0xe0, n),
    chatId: chat._id,
    content,
    type: from ? 'text' : 'systemNotification',
    ...(from ? { createdBy: from._id } : {}),
    createdAt: minutesAgo(minutes),
    assets: [],
    overallStatus: from ? 2 : 1,
    receivedBy: from ? others : [],
    ...extra,
  }
}

/**
 * Within each chat the messages must stand oldest first: `seedData` takes the last one in the list
 * as the chat's latest and doesn't compare `createdAt`. Here the minutes fall from 180 over 170 to
 * 30 in the direct chat and from 600 over 60 to 45 in the group.
 */
function makeMessages(u: ReturnType<typeof makeUsers>, c: Pick<ReturnType<typeof makeChats>, 'direct' | 'group'>): StoredMessage[] {
  return [
    message(1, c.direct, u.admin, 'Hallo Dieter, bist du morgen auf der Baustelle?', 180),
    message(2, c.direct, u.employee, 'Ja, ab 7 Uhr.', 170),
    message(3, c.direct, u.admin, 'Super, bring bitte die Pläne mit.', 30),
    message(4, c.group, null, '', 600, {
      systemNotification: { type: 'userAdded', data: { user: { firstName: u.polish.firstName, lastName: u.polish.lastName } } },
    }),
    message(5, c.group, u.supervisor, 'Die Fliesen kommen am Donnerstag.', 60),
    message(6, c.group, u.polish, 'Alles klar, ich bin ab 8 Uhr da.', 45),
  ]
}

/** The tokens of the seeded pre-registrations: what the links of their mails carry in `h`. */
export const preRegistrationTokens = {
  /** on the newsletter */
  subscribed: 'b0c1a7e4f29d3e5b8a6c0d1f2e3a4b5c6d7e8f9a0b1c2d3e',
  /** already off the newsletter */
  unsubscribed: 'b0c2f1e0d9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f3e2d1c0',
} as const

/**
 * The token itself is the record's `_id`, so whoever holds the token can look the record up
 * directly. The times are in minutes: 60 * 24 * 40 is 40 days ago.
 */
function makePreRegistrations(): StoredPreRegistration[] {
  return [
    { _id: preRegistrationTokens.subscribed, email: 'ines.hartmann@example.org', newsletter: true, createdAt: minutesAgo(60 * 24 * 40) },
    { _id: preRegistrationTokens.unsubscribed, email: 'jonas.keller@example.org', newsletter: false, createdAt: minutesAgo(60 * 24 * 90) },
  ]
}

type Users = ReturnType<typeof makeUsers>

/**
 * Null or missing values leave no entry, so a person without any has an empty `contact` list. Only
 * the landline is marked `main`; someone with just an e-mail address has no main entry. The mobile
 * number shares the type "telephone" with the landline and is told apart by its `key`.
 */
function person(gender: 'w' | 'm', name: string, phone: string | null, email: string | null, extra: Partial<Record<'mobilePhone' | 'fax', string>> = {}): ContactPerson {
  const contact: ContactPerson['contact'] = []
  if (phone) contact.push({ key: 'telephone', main: true, type: 'telephone', value: phone })
  if (extra.mobilePhone) contact.push({ key: 'mobilePhone', main: false, type: 'telephone', value: extra.mobilePhone })
  if (email) contact.push({ key: 'email', main: false, type: 'email', value: email })
  if (extra.fax) contact.push({ key: 'fax', main: false, type: 'fax', value: extra.fax })
  return { gender, name, contact }
}

const streets = [
  ['Leopoldstraße 41', '80802'], ['Sendlinger Straße 7', '80331'], ['Rosenheimer Straße 118', '81669'],
  ['Nymphenburger Straße 90', '80636'], ['Lindwurmstraße 23', '80337'], ['Dachauer Straße 155', '80992'],
  ['Schleißheimer Straße 64', '80797'], ['Wasserburger Landstraße 12', '81825'], ['Fürstenrieder Straße 200', '81377'],
  ['Ungererstraße 19', '80802'],
] as const

/**
 * The ten streets repeat: 0 and 10 both give the first one. `n` must be a whole number from 0 up,
 * as a negative remainder would find no row to take apart.
 */
function address(n: number) {
  const [street, zipCode] = streets[n % streets.length]
  return { street, zipCode, city: 'München', country: 'Deutschland' }
}

/** [key, name, type, client number, contact persons] */
const clientRows: [string, string, ClientType, string, ContactPerson[] | undefined][] = [
  ['fullContacts', 'Bäckerei Huber', 'business', 'K-1001', [
    person('m', 'Georg Huber', '+49 89 5550101', 'georg@baeckerei-huber.example', { mobilePhone: '+49 151 5550101', fax: '+49 89 5550102' }),
    person('w', 'Maria Huber', null, 'maria@baeckerei-huber.example'),
  ]],
  ['noContacts', 'Wohnbau Isar eG', 'business', 'K-1002', []],
  ['privateMeier', 'Familie Meier', 'private', 'K-1003', [person('w', 'Sabine Meier', '+49 89 5550103', null)]],
  ['privateNoNumber', 'Thomas Fischer', 'private', '', [person('m', 'Thomas Fischer', null, 'thomas.fischer@mail.example')]],
  ['hotel', 'Hotel Alpenblick', 'business', 'K-1005', [person('w', 'Eva Lindner', '+49 8821 5550105', 'technik@alpenblick.example')]],
  ['school', 'Grundschule am Park', 'business', 'K-1006', [person('m', 'Peter Graf', '+49 89 5550106', null)]],
  ['dentist', 'Zahnarztpraxis Dr. Roth', 'business', 'K-1007', [person('w', 'Dr. Julia Roth', '+49 89 5550107', 'praxis@roth.example')]],
  ['privateKoch', 'Ingrid Koch', 'private', 'K-1008', [person('w', 'Ingrid Koch', '+49 89 5550108', null)]],
  ['office', 'Bürohaus Westend GmbH', 'business', 'K-1009', [person('m', 'Frank Seidel', '+49 89 5550109', 'seidel@westend.example')]],
  ['brewery', 'Brauerei Gruber', 'business', 'K-1010', [person('m', 'Alois Gruber', '+49 89 5550110', null)]],
]

// Runs once, when the module loads, and brings `clientRows` from 10 to 30 rows. It stands outside
// `makeClients` because a push there would add the rows again on each seed, and before the project
// loop because that one picks clients by the final length.
for (const [n, name] of [
  'Autohaus Keller', 'Familie Schneider', 'Kita Sonnenschein', 'Sportverein Blau-Weiß', 'Gasthaus zur Post', 'Weber & Söhne OHG',
  'Familie Wolf', 'Apotheke am Markt', 'Stadtwerke Freising', 'Michael Krause', 'Pflegeheim St. Anna', 'Familie Hartmann',
  'Druckerei Lorenz', 'Sabrina Maier', 'Möbelhaus Kraus', 'Familie Schwarz', 'Kanzlei Vogt', 'Reiterhof Lechner', 'Familie Zimmer',
  'Café Morgenrot',
].entries()) {
  // A name that starts with "Familie" or holds none of the business words counts as private:
  // "Michael Krause" is private, while "Möbelhaus Kraus" is a business through "haus". The search
  // is case-sensitive, so a new business name may need its word added here.
  const privateClient = name.startsWith('Familie') || !/[A-Z][a-z]+ (GmbH|OHG|&)|haus|Kita|verein|Apotheke|Stadtwerke|heim|Druckerei|Kanzlei|hof|Café|Gasthaus/.test(name)
  // Each fourth client has no number, and its number is skipped rather than passed on: n = 2 gives
  // K-1013, n = 3 an empty string, n = 4 K-1015.
  const number = n % 4 === 3 ? '' : `K-${1011 + n}`
  // Two of three clients get `undefined`, which leaves the `contacts` field out of the record.
  // That differs from the empty list of `noContacts`, which is stored as a field.
  const contact = n % 3 === 0 ? [person(n % 2 ? 'm' : 'w', `Ansprechpartner ${n + 11}`, `+49 89 55502${String(n).padStart(2, '0')}`, null)] : undefined
  // The number in the key is the row's place counted from 1: n = 0 is `client11`, the eleventh
  // row, and gets the id number 11.
  clientRows.push([`client${n + 11}`, name, privateClient ? 'private' : 'business', number, contact])
}

/**
 * Ids and addresses follow from the row's position, so new rows belong at the end; one put in the
 * middle would shift the ids of all after it. A record's `contacts` array is the row's own and not
 * a copy.
 */
function makeClients(): Record<string, StoredClient> {
  const clients: Record<string, StoredClient> = {}
  for (const [n, [key, name, type, customId, contacts]] of clientRows.entries()) {
    // Each fifth client has an address of empty strings, first `hotel` (n = 4), then `brewery` (n
    // = 9) and `client15`.
    clients[key] = {
      _id: id(0xc1, n + 1),
      belongsTo: companyIds.main,
      name,
      customId,
      type,
      address: n % 5 === 4 ? { street: '', zipCode: '', city: '', country: '' } : address(n),
      description: '',
      ...(contacts ? { contacts } : {}),
    }
  }
  return clients
}

/**
 * `makeClients` is declared as a record with string keys, so this type accepts any string and a
 * misspelt client name passes the compiler, unlike `SeedUserName`.
 */
export type SeedClientName = keyof ReturnType<typeof makeClients>

/**
 * Names instead of ids, so the compiler checks the members in the project rows; `makeProjects`
 * turns them into ids.
 */
type Team = (keyof Users)[]

/**
 * [key, title, status, manager, members besides the manager, client, flags]; flags: "n" project number,
 * "o" order number, "s" street, "d" start and end, "b" time budget.
 */
const projectRows: [string, string, ProjectStatus, keyof Users | null, Team, string | null, string][] = [
  ['bigTeam', 'Neubau Einfamilienhaus Huber', 3, 'supervisor', ['admin', 'employee', 'polish', 'electrician', 'plumber', 'carpenter', 'notOnboarded', 'outdatedTerms'], 'fullContacts', 'nosdb'],
  ['noManager', 'Dachsanierung Meier', 1, null, ['employee', 'carpenter'], 'privateMeier', 'ns'],
  ['ledByEmployee', 'Badsanierung Fischer', 3, 'employee', ['plumber'], 'privateNoNumber', 'nsd'],
  ['withoutAdmin', 'Heizungstausch Hotel Alpenblick', 2, 'supervisor', ['plumber', 'electrician'], 'hotel', 'nosdb'],
  ['noClient', 'Lagerhalle Umbau', 0, 'admin', ['carpenter'], null, 'n'],
  ['noNumber', 'Fensteraustausch Grundschule', 4, 'admin', ['employee'], 'school', 'sd'],
  ['completed', 'Praxisumbau Dr. Roth', 5, 'admin', ['electrician', 'polish'], 'dentist', 'nosdb'],
  ['archived', 'Terrasse Koch', 6, 'supervisor', ['carpenter'], 'privateKoch', 'nsd'],
  ['requested', 'Anfrage Bürohaus Westend', 0, 'admin', [], 'office', ''],
  ['brewery', 'Kühlraum Brauerei Gruber', 2, 'supervisor', ['electrician', 'admin'], 'brewery', 'nosd'],
]

const moreTitles = [
  'Elektroinstallation Autohaus', 'Küchenmontage Schneider', 'Spielplatz Kita Sonnenschein', 'Flutlicht Sportplatz',
  'Gaststube Renovierung', 'Werkstattboden Weber', 'Wintergarten Wolf', 'Ladenbau Apotheke', 'Leitungsbau Stadtwerke',
  'Carport Krause', 'Aufzug Pflegeheim', 'Dachgaube Hartmann', 'Lüftung Druckerei', 'Balkon Maier', 'Ausstellung Möbelhaus',
  'Garage Schwarz', 'Büroräume Kanzlei', 'Stall Reiterhof', 'Treppenhaus Zimmer', 'Theke Café Morgenrot', 'Fassade Musterbau',
  'Pflasterarbeiten Hof', 'Zaunbau Nord', 'Malerarbeiten Altbau', 'Photovoltaik Scheune', 'Kellerabdichtung', 'Trockenbau Büro',
  'Estrich Neubau', 'Innenausbau Loft', 'Parkett Wohnzimmer',
]

// Also runs once at load, and brings the projects from 10 to 40. The different divisors spread the
// cases evenly without chance, so each start gives the same mix. For n = 0: key `project11`,
// status 0, manager `admin`, team `employee` and `plumber`, client `client11`, flags "nosdb".
for (const [n, title] of moreTitles.entries()) {
  const managers: (keyof Users)[] = ['admin', 'supervisor', 'admin', 'supervisor', 'employee']
  const pool: Team = ['employee', 'polish', 'electrician', 'plumber', 'carpenter']
  const manager = managers[n % managers.length]
  // Picks each third name of the pool, shifted by `n`, and leaves the manager out: for n = 9
  // `employee` leads, so of `employee` and `plumber` only the latter stays. The team is never
  // empty.
  const team = pool.filter((_, k) => (n + k) % 3 === 0 && pool[k] !== manager)
  // Each fourth project has no client. The others start at `client11` and wrap around after the
  // last row, so n = 20 lands on `fullContacts`.
  const client = n % 4 === 1 ? null : clientRows[(n + 10) % clientRows.length][0]
  // Each flag drops out on its own rhythm. For n = 8 the number, street and dates are missing,
  // which leaves "ob": an order number and a time budget.
  const flags = `${n % 3 === 2 ? '' : 'n'}${n % 2 === 0 ? 'o' : ''}${n % 5 === 3 ? '' : 's'}${n % 3 === 0 ? 'd' : ''}${n % 4 === 0 ? 'b' : ''}`
  // The statuses run from 0 to 6 and start over; the cast is needed because the compiler sees only
  // a number in the remainder.
  projectRows.push([`project${n + 11}`, title, (n % 7) as ProjectStatus, manager, team, client, flags])
}

/**
 * Turns the names in the rows into ids, so users and clients must be built first. As with clients,
 * ids come from the row's position and new rows belong at the end. A client key that doesn't exist
 * throws here, as `_id` is read from undefined.
 */
function makeProjects(users: Users, clients: Record<string, StoredClient>): Record<string, StoredProject> {
  const projects: Record<string, StoredProject> = {}
  for (const [n, [key, title, status, manager, team, client, flags]] of projectRows.entries()) {
    const has = (flag: string) => flags.includes(flag)
    // Shifted by 3, so a project doesn't share the street of the client with the same position:
    // `bigTeam` gets the fourth street, its client the first.
    const place = address(n + 3)
    // A missing flag gives an empty string for texts and null for dates and budget. The first row
    // becomes "P-2024-001", the second "P-2025-002". Start and end both move with `n` and stay 40
    // days apart. `chat` is only a reference: numbers from 101 up keep clear of the direct and
    // group chats, and `seedData` builds the chat records from the finished projects.
    projects[key] = {
      _id: id(0xb0, n + 1),
      belongsTo: companyIds.main,
      title,
      customId: has('n') ? `P-${2024 + (n % 2)}-${String(n + 1).padStart(3, '0')}` : '',
      orderNumber: has('o') ? `A-${7100 + n}` : '',
      status,
      client: client ? clients[client]._id : null,
      projectManager: manager ? users[manager]._id : null,
      // the manager is a member of the project too
      members: [...new Set([...(manager ? [manager] : []), ...team])].map((name) => users[name]._id),
      chat: id(0xca, 100 + n + 1),
      description: n % 2 === 0 ? `Arbeiten für „${title}“.` : '',
      address: has('s') ? { street: place.street, zipCode: place.zipCode, city: place.city } : { street: '', zipCode: '', city: '' },
      start: has('d') ? daysFromNow(-30 + n) : null,
      end: has('d') ? daysFromNow(10 + n) : null,
      timeBudget: has('b') ? 40 + n * 4 : null,
      createdAt: daysFromNow(-200 + n),
    }
  }
  return projects
}

export type SeedProjectName = keyof ReturnType<typeof makeProjects>

/** The tokens of the seeded invitations' links ("#/auth/accept-invite?h=<token>"). */
export const inviteTokens = {
  withNames: '5eed1a7e00000000000000000000000000000000000000a1',
  withoutNames: '5eed1a7e00000000000000000000000000000000000000a2',
} as const

/**
 * The keys must match `inviteTokens`, which the return type enforces. One invitation has names and
 * two projects, the other has empty names and none, so both forms of accepting can be tried.
 */
function makeInvites(projects: Record<string, StoredProject>): Record<keyof typeof inviteTokens, StoredInvite> {
  return {
    withNames: {
      _id: id(0x1d, 1),
      belongsTo: companyIds.main,
      firstName: 'Olaf',
      lastName: 'Zimmermann',
      email: 'olaf.zimmermann@mail.example',
      userType: 'employee',
      assignedProjects: [projects.bigTeam._id, projects.noClient._id],
      token: inviteTokens.withNames,
      sentAt: daysFromNow(-2),
    },
    withoutNames: {
      _id: id(0x1d, 2),
      belongsTo: companyIds.main,
      firstName: '',
      lastName: '',
      email: 'neu@mail.example',
      userType: 'supervisor',
      assignedProjects: [],
      token: inviteTokens.withoutNames,
      sentAt: daysFromNow(-1),
    },
  }
}

/** The demo records, built anew (dates relative to now). */
export function seedData() {
  // The order follows the references: users before chats and projects, clients before projects,
  // projects before whatever hangs on them, such as invitations, tasks and files.
  const companies = makeCompanies()
  const users = makeUsers()
  // Takes messages and pictures out, so that `chats` holds nothing but chats for the two loops
  // below.
  const { workshopMessages, workshopPictures, ...chats } = makeChats(users)
  const messages = [...makeMessages(users, chats), ...workshopMessages]
  const preRegistrations = makePreRegistrations()
  const clients = makeClients()
  const projects = makeProjects(users, clients)
  // Kept apart from `chats`, so the loops below neither set a last message on project chats nor
  // count their unread messages.
  const projectChats = Object.values(projects).map((project) => projectChatOf(project))
  const folders: StoredFile[] = Object.values(projects).map(rootFolderOf)
  const invites = makeInvites(projects)
  const documented = projects.bigTeam
  const templates = makeTemplates(users, companyIds.main)
  const documentations = makeDocumentations(users, companyIds.main, documented._id, documented.projectManager ?? null)
  const tasks = makeTasks(id, users, projects)
  const times = makeTimes(id, users, projects)
  const files = makeFiles(id, projects.bigTeam, { supervisor: users.supervisor._id, employee: users.employee._id, admin: users.admin._id })
  // Fills in the last message on the chat objects themselves. A chat without messages gets null in
  // both fields.
  for (const chat of Object.values(chats)) {
    const last = messages.filter((item) => item.chatId === chat._id).at(-1)
    chat.lastMessage = last?._id ?? null
    chat.lastMessageSent = last?.createdAt ?? null
  }
  // The user's total is derived from the chat members, so the two can't disagree; someone in none
  // of these chats gets 0. Change the counts in the chats, not here.
  for (const record of Object.values(users)) {
    record.unreadMessageCount = Object.values(chats)
      .flatMap((chat) => chat.members)
      .filter((member) => member.user === record._id)
      .reduce((sum, member) => sum + member.unreadMessageCount, 0)
  }
  return { companies, users, chats, messages, clients, projects, projectChats, folders, invites, preRegistrations, templates, documentations, tasks, times, files, chatPictures: workshopPictures }
}

/** The demo records as the last seed wrote them; ids stay the same across seeds. */
export const seed = seedData()

/** The demo sign-ins to print: e-mail, password, role and what is special about the account. */
export function demoSignIns() {
  // Only accounts with something unusual have an entry; the others get an empty note. The keys are
  // checked against `SeedUserName`.
  const notes: Partial<Record<SeedUserName, string>> = {
    notOnboarded: 'Onboarding nicht abgeschlossen',
    outdatedTerms: 'veraltete AGB und Datenschutzerklärung',
    polish: 'Vorname mit Ł',
    unverified: 'nicht bestätigt',
    deletedCompanyAdmin: 'Unternehmen wird gelöscht',
    deactivated: 'deaktiviert',
    soloAdmin: 'einziges Mitglied von Neustart Bau UG',
  }
  // `Object.entries` widens the keys to plain strings, hence the cast. `seed` is read at the time
  // of the call, so the list fits the last seeding.
  return (Object.entries(seed.users) as [SeedUserName, SeedUser][]).map(([name, record]) => ({
    email: record.email,
    password: DEMO_PASSWORD,
    role: record.type,
    note: notes[name] ?? '',
  }))
}

/** The hash of the demo password, made once per process: a hash of sound cost takes a while. */
let demoPasswordHash: Promise<string> | undefined

/** The collections that a seed empties and fills. */
export const seededCollections = [
  'users', 'companies', 'chats', 'messages', 'clients', 'projects', 'files', 'invites', 'preRegistrations',
  'documentation-templates', 'documentations', 'tasks', 'project-times',
] as const

/** Empties every collection and writes the demo records (without change events). */
export async function seedInto(app: Application): Promise<void> {
  const data = seedData()
  // Replaces the contents but keeps the object, so modules that imported `seed` see the new
  // records. A nested value taken out earlier, such as `seed.users.admin`, still is the old one.
  Object.assign(seed, data)
  // Keeps the promise and not the result, so a second call that comes while the first is still
  // hashing waits for the same hash.
  demoPasswordHash ??= hashPassword(app, DEMO_PASSWORD)
  const password = await demoPasswordHash
  // Clears only after the slow hash is there, which keeps the time with empty collections short. A
  // collection filled below must be in `seededCollections`, or its old records would still be
  // there when the new ones arrive under the same ids.
  for (const path of seededCollections) app.service(path).clear()
  await app.service('companies')._create(Object.values(data.companies))
  // The password goes onto copies, so `data.users`, and with it `seed.users`, never holds the
  // hash. All accounts share the one hash.
  await app.service('users')._create(Object.values(data.users).map((record) => ({ ...record, password })))
  await app.service('chats')._create([...Object.values(data.chats), ...data.projectChats])
  await app.service('messages')._create(data.messages)
  await app.service('clients')._create(Object.values(data.clients))
  await app.service('projects')._create(Object.values(data.projects))
  // Has to finish before the file records are made from `data.files` below; its result isn't used.
  await withSizes(data.files)
  const photoSize = (await demoFileBytes()).photo.length
  // All chat pictures share the bytes of one photo, which `seedFileContents` stores later, so its
  // length is the right size for each. It must be set before the records are stored.
  for (const picture of data.chatPictures) picture.fileSize = photoSize
  await app.service('files')._create([...data.folders, ...seedFileRecords(data.files), ...data.chatPictures])
  await app.service('invites')._create(Object.values(data.invites))
  await app.service('preRegistrations')._create(data.preRegistrations)
  await app.service('documentation-templates')._create(data.templates)
  await app.service('documentations')._create(data.documentations)
  await app.service('tasks')._create(data.tasks)
  await app.service('project-times')._create(data.times)
}

/** The bytes of the demo files (after `seedInto`). */
export async function seedFileContents(contents: FileContents): Promise<void> {
  // Reads `seed` and not fresh data, so the bytes go with the records that `seedInto` stored last.
  await seedFileBytes(contents, seed.files)
  const { photo } = await demoFileBytes()
  // Each picture gets its own entry under its record's id, though the bytes are the same.
  await Promise.all(seed.chatPictures.map((picture) => contents.put(picture._id, photo)))
}

/** The demo images: the company logo. */
export function seedImages(images: Images): void {
  seedCompanyLogo(images, companyIds.main)
}
