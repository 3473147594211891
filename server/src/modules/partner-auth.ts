// The partner service's login (/osmira/api/user/loginIn). The service account exists in every mode;
// grid workers are added to partner_users when they register with the partner service.
import type { StandInModule } from '../types'
import { ApiError, partnerOk } from '../lib/envelope'
import { getPartnerUser, partnerSignIn } from '../lib/auth'
import { body, obj, str } from '../lib/validate'

export const module: StandInModule = {
  name: 'partner-auth',

  register(ctx) {
    ctx.partner.post('/osmira/api/user/loginIn', async (req) => {
      const b = body(req, obj({ username: str('用户名', { max: 64 }), password: str('密码', { max: 128, trim: false }) }))
      const token = await partnerSignIn(ctx.db, b.username, b.password, ctx.settings.partnerTokenTtlSeconds)
      if (!token) throw new ApiError('用户名或密码错误', 401, '401')
      const user = getPartnerUser(ctx.db, b.username)
      return partnerOk({ token, username: b.username, name: user?.name ?? '' }, '登录成功')
    })
  },
}
