// Profile pictures: the upload as plain HTTP (PATCH "/me", multipart part "avatar", bearer token), which
// stores the JPEG under "/img/avatars/<user id>.jpeg" and sets `avatar` on the user, and the flag
// `deleteAvatar` of patches of "me", which clears `avatar`. Both go out as "users" "patched".
import type { HookContext as FeathersHookContext } from '@feathersjs/feathers'
import type { Application, HookContext, StoredUser } from './declarations'
import { publicUser } from './hooks'
import { answerError, bearerUser, imagesPath, readJpegPart, type Images } from './images'

export const avatarPath = (userId: string) => `${imagesPath}/avatars/${encodeURIComponent(userId)}.jpeg`

/** `deleteAvatar` is an instruction, never a stored field; `true` empties `avatar`. */
function avatarFlag(context: HookContext) {
  const data = context.data as Record<string, unknown> | undefined
  if (!data || typeof data !== 'object' || !('deleteAvatar' in data)) return
  const { deleteAvatar, ...change } = data
  context.data = deleteAvatar === true ? { ...change, avatar: null } : change
  context.params.deleteAvatar = deleteAvatar === true
}

export function avatars(app: Application, images: Images) {
  app.service('me').hooks({
    before: { patch: [avatarFlag], update: [avatarFlag] },
    after: {
      all: [
        async (context: FeathersHookContext) => {
          if (context.params.deleteAvatar) images.delete(avatarPath((context.result as StoredUser)._id))
        },
      ],
    },
  })

  app.use(async (ctx, next) => {
    if (ctx.path !== '/me' || ctx.method !== 'PATCH') return next()
    try {
      const user = await bearerUser(app, ctx)
      const data = await readJpegPart(images, ctx, 'avatar')
      const path = avatarPath(user._id)
      images.put(path, data)
      const updated = await app.service('users').patch(user._id, { avatar: path })
      ctx.body = publicUser(updated)
    } catch (error) {
      answerError(ctx, error)
    }
  })
}
