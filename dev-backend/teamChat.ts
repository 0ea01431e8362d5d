// Team-chat stand-in (test mode only): the incoming webhook that the request for more storage posts
// to, below "/__control/team-chat/<workspace>/<hook>/<secret>". It keeps each body as text and answers
// 200 to any loopback page; "GET /__control/team-chat" lists what arrived.
import type { Middleware } from '@feathersjs/koa'
import { controlPath } from './control'
import type { TeamChatPost } from './control'

const hookPath = new RegExp(`^${controlPath}/team-chat/([A-Za-z0-9]{9})/([A-Za-z0-9]{9})/([A-Za-z0-9]{24})$`)

export class TeamChat {
  private posts: TeamChatPost[] = []

  list(): TeamChatPost[] {
    return this.posts.map((post) => ({ ...post }))
  }

  clear(): void {
    this.posts = []
  }

  routes(): Middleware {
    return async (ctx, next) => {
      if (ctx.method !== 'POST' || !ctx.path.startsWith(`${controlPath}/team-chat/`)) return next()
      const match = hookPath.exec(ctx.path)
      if (!match) {
        ctx.status = 404
        ctx.body = 'no_service'
        return
      }
      const body = (ctx.request as { body?: unknown }).body
      this.posts.push({
        workspace: match[1],
        hook: match[2],
        contentType: ctx.get('Content-Type'),
        text: typeof body === 'string' ? body : JSON.stringify(body ?? ''),
        receivedAt: new Date().toISOString(),
      })
      ctx.set('Access-Control-Allow-Origin', '*')
      ctx.status = 200
      ctx.type = 'text/plain'
      ctx.body = 'ok'
    }
  }
}
