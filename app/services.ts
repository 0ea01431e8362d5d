// Service paths of the backend. Sub-services hang below a record.
export const services = {
  authentication: 'authentication',
  me: 'me',
  users: 'users',
  account: 'account',
  invites: 'invites',
  preRegistrations: 'pre-registrations',
  company: 'company',
  members: 'members',
  clients: 'clients',
  projects: 'projects',
  tasks: 'tasks',
  projectTimes: 'project-times',
  exporter: 'exporter',
  files: 'files',
  documentationTemplates: 'documentation-templates',
  documentations: 'documentations',
  weather: 'weather',
  chats: 'chats',
  messages: 'messages',
} as const

export type ServicePath = (typeof services)[keyof typeof services]

export const subServices = {
  projectMembers: (projectId: string) => `/projects/${encodeURIComponent(projectId)}/members`,
  fileActions: (fileId: string) => `files/${encodeURIComponent(fileId)}/actions`,
  chatMembers: (chatId: string) => `chats/${encodeURIComponent(chatId)}/members`,
  chatActions: (chatId: string) => `/chats/${encodeURIComponent(chatId)}/actions`,
} as const
