// Demo data of the stand-in backend: the company "Musterbau GmbH" with one user per role and users for
// the special sign-in cases, a second company marked for deletion, a few chats with messages, and
// documentation templates and documentations with the company logo.
// Ids are fixed, so tests and links stay valid across a reset.
import { currentAgbVersion, currentPrivacyPolicyVersion } from '../app/roles'
import type { Role } from '../app/types'
import type { Application, StoredChat, StoredCompany, StoredMessage, StoredUser } from './declarations'
import type { Images } from './images'
import { makeDocumentations, makeTemplates, seedCompanyLogo } from './seed-documentation'
import { hashPassword } from './services/authentication'

/** The one password of every demo user (demo data only; MOLVIKA_DEMO_PASSWORD replaces it). */
export const DEMO_PASSWORD = process.env.MOLVIKA_DEMO_PASSWORD || 'Molvika-Demo-2020'

const id = (kind: number, n: number) => `${kind.toString(16).padStart(4, '0')}${n.toString(16).padStart(20, '0')}`

/** 00:00 UTC of the day `days` from now. */
function daysFromNow(days: number): string {
  const date = new Date()
  date.setUTCHours(0, 0, 0, 0)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString()
}

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString()
}

export type SeedUser = Omit<StoredUser, 'password'>

const companyIds = { main: id(0xc0, 1), deleted: id(0xc0, 2) } as const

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
  }
}

function user(n: number, firstName: string, lastName: string, type: Role, extra: Partial<SeedUser> = {}): SeedUser {
  const email = `${firstName}.${lastName}`.toLowerCase()
    .replace(/ł/g, 'l').replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss')
  return {
    _id: id(0xa0, n),
    firstName,
    lastName,
    email: `${email}@${extra.belongsTo === companyIds.deleted ? 'altbau' : 'musterbau'}.example`,
    type,
    avatar: null,
    jobDescription: '',
    phoneNumber: '',
    timezone: 'Europe/Berlin',
    language: 'de',
    belongsTo: companyIds.main,
    onboarded: true,
    agbVersion: currentAgbVersion,
    privacyPolicyVersion: currentPrivacyPolicyVersion,
    unreadMessageCount: 0,
    deviceRegistrationTokens: [],
    disablePushNotifications: false,
    mutePushNotifications: null,
    sendTaskSummaryAt: null,
    deactivated: false,
    isVerified: true,
    ...extra,
  }
}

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
  }
}

export type SeedUserName = keyof ReturnType<typeof makeUsers>

function makeChats(u: ReturnType<typeof makeUsers>) {
  const direct: StoredChat = {
    _id: id(0xca, 1),
    type: 'direct',
    belongsTo: companyIds.main,
    members: [
      { user: u.admin._id, role: 'member', unreadMessageCount: 0 },
      { user: u.employee._id, role: 'member', unreadMessageCount: 1 },
    ],
  }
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
  return { direct, group }
}

function message(n: number, chat: StoredChat, from: SeedUser | null, content: string, minutes: number,
  extra: Partial<StoredMessage> = {}): StoredMessage {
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

function makeMessages(u: ReturnType<typeof makeUsers>, c: ReturnType<typeof makeChats>): StoredMessage[] {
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

/** The project that the demo documentations document. */
const documentedProject = { _id: id(0xb0, 1), projectManager: null as string | null }

/** The demo records, built anew (dates relative to now). */
export function seedData() {
  const companies = makeCompanies()
  const users = makeUsers()
  const chats = makeChats(users)
  const messages = makeMessages(users, chats)
  const templates = makeTemplates(users, companyIds.main)
  const documentations = makeDocumentations(users, companyIds.main, documentedProject._id, documentedProject.projectManager)
  for (const chat of Object.values(chats)) {
    const last = messages.filter((item) => item.chatId === chat._id).at(-1)
    chat.lastMessage = last?._id ?? null
    chat.lastMessageSent = last?.createdAt ?? null
  }
  for (const record of Object.values(users)) {
    record.unreadMessageCount = Object.values(chats)
      .flatMap((chat) => chat.members)
      .filter((member) => member.user === record._id)
      .reduce((sum, member) => sum + member.unreadMessageCount, 0)
  }
  return { companies, users, chats, messages, templates, documentations }
}

/** The demo records as the last seed wrote them; ids stay the same across seeds. */
export const seed = seedData()

/** The demo sign-ins to print: e-mail, password, role and what is special about the account. */
export function demoSignIns() {
  const notes: Partial<Record<SeedUserName, string>> = {
    notOnboarded: 'Onboarding nicht abgeschlossen',
    outdatedTerms: 'veraltete AGB und Datenschutzerklärung',
    polish: 'Vorname mit Ł',
    unverified: 'nicht bestätigt',
    deletedCompanyAdmin: 'Unternehmen wird gelöscht',
  }
  return (Object.entries(seed.users) as [SeedUserName, SeedUser][]).map(([name, record]) => ({
    email: record.email,
    password: DEMO_PASSWORD,
    role: record.type,
    note: notes[name] ?? '',
  }))
}

/** The hash of the demo password, made once per process: a hash of sound cost takes a while. */
let demoPasswordHash: Promise<string> | undefined

/** Empties every collection and writes the demo records (without change events). */
export async function seedInto(app: Application): Promise<void> {
  const data = seedData()
  Object.assign(seed, data)
  demoPasswordHash ??= hashPassword(app, DEMO_PASSWORD)
  const password = await demoPasswordHash
  for (const path of ['users', 'companies', 'chats', 'messages', 'documentation-templates', 'documentations'] as const) {
    app.service(path).clear()
  }
  await app.service('companies')._create(Object.values(data.companies))
  await app.service('users')._create(Object.values(data.users).map((record) => ({ ...record, password })))
  await app.service('chats')._create(Object.values(data.chats))
  await app.service('messages')._create(data.messages)
  await app.service('documentation-templates')._create(data.templates)
  await app.service('documentations')._create(data.documentations)
}

/** The demo images: the company logo. */
export function seedImages(images: Images): void {
  seedCompanyLogo(images, companyIds.main)
}
