/** The sign-ins besides the password form: the guest account and WeChat's OAuth code. No control of the page offers either. */
import { reLaunch, setStorageSync } from '@/runtime'
import config, { hostName } from '@/config'
import { isRefused } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'
import { getWeChatAdapter } from '@/utils/wechat'
import { getUserOauth2 } from '@/api/userInfoApi'
import { getRouters, guestRefusalText, guestSignIn } from '@/api/signInApi'
import type { AccountModel, LoginInfo } from '@/store/modules/accountModel'
import { StorageKeys } from '@/config/storageKeys'
import { INDEX_PAGE, say } from './signInForm'

/** The guest sign-in: fields in clear, no captcha. */
export async function experienceAccountLogin(accountModel: AccountModel): Promise<void> {
  toastUtil.loading('登录中')
  try {
    const base = hostName.http || (typeof location !== 'undefined' ? location.origin : '')
    const body: Record<string, unknown> = { userAccountNum: 'guest', domain: base.split('//')[1] ?? base }
    if (config.guestPassword) body.password = config.guestPassword
    const guest = await guestSignIn(body)
    if (isRefused(guest)) {
      say(guestRefusalText(guest))
    } else {
      accountModel.setLogin({ loginInfo: guest.loginInfo as LoginInfo, routers: guest.routers })
      say('登录成功')
      reLaunch({ url: INDEX_PAGE })
    }
  } catch {
    // the request layer has shown its toast
  } finally {
    toastUtil.hideLoading()
  }
}

/** The WeChat sign-in by OAuth code. */
export async function wechatLogin2(accountModel: AccountModel): Promise<void> {
  let oauthCode: string | undefined
  try {
    oauthCode = (await getWeChatAdapter().login({ provider: 'weixin' })).code
  } catch (err) {
    console.log('WeChat authorisation failed:', (err as { errMsg?: string })?.errMsg ?? err)
    return
  }
  if (!oauthCode) return
  let signIn: Awaited<ReturnType<typeof getUserOauth2>>
  try {
    signIn = await getUserOauth2({ code: oauthCode, scenesId: '18' })
  } catch {
    return
  }
  if (isRefused(signIn)) {
    say(signIn.text('登录失败'))
    return
  }
  const userInfo = signIn.userInfo as LoginInfo
  setStorageSync(StorageKeys.token, signIn.token)
  setStorageSync(StorageKeys.isAdmin, signIn.isAdmin)
  let menu: unknown
  try {
    menu = await getRouters()
  } catch {
    return
  }
  accountModel.setLogin({ loginInfo: userInfo, routers: isRefused(menu) ? null : menu })
  setStorageSync(StorageKeys.isBind, true)
  reLaunch({ url: INDEX_PAGE })
}
