/**
 * What the sign-in page reads: the captcha picture and, once signed in, the user's menu tree (which
 * the start page reads too). A captcha counts once: its first check, right or wrong, uses it up.
 */
import { ok, type ApiModule } from '../router'
import { menuTreeFor } from '../seed/auth'
import { newCaptcha } from './shared/signIn'

const signInApi: ApiModule = (router) => {
  router.get('/tambrel/captchaImage', (ctx) => ({ code: 200, msg: '操作成功', ...newCaptcha(ctx.world) }), { open: true })
  router.get('/tambrel/menu/getRouters', (ctx) => ok(menuTreeFor(ctx.world, ctx.user!)))

  // the captcha's answer, for the browser tests that sign in through the real page
  router.get(
    '/__stand-in/captcha/',
    (ctx) => {
      const captcha = ctx.world.ext.captchas.get(ctx.param)
      return captcha ? ok({ code: captcha.code }) : { raw: true, status: 404, body: { code: 404, msg: 'no such captcha' } }
    },
    { open: true, testHook: true },
  )
}

export default signInApi
