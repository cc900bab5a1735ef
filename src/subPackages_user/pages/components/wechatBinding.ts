/**
 * The two chains of the WeChat binding pages. Binding: the account and password are checked for
 * the identity in `wxData`, the identity is bound, the account is signed in and the app starts
 * again. Unbinding: the password is checked, the identity is unbound and the user is signed out.
 */
import { hostName } from '@/config'
import { checkBindable, checkRefusalText, checkUnbindableByOpenId, checkUnbindableByUnionId, plainLogin, updateWechatByUser } from '@/api/wechatBindApi'
import { pinia, useAccountModel } from '@/store'
import type { LoginInfo, WxData } from '@/store/modules/accountModel'
import { reLaunch } from '@/utils/navPlugin'
import { isRefusal, isRefused, type Refusal } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'

const START_PAGE = '/pages/index/index'

/** The sign-in's `domain`: the host name of the server address, or of the page when it is the same origin. */
export function signInDomain(address: string = hostName.http): string {
  const base = address || (typeof location !== 'undefined' ? location.origin : '')
  try {
    return new URL(base).hostname
  } catch {
    return ''
  }
}

function say(text: string): void {
  toastUtil.toast(text).catch(() => {})
}

/** The checks' own text; nothing shows for a refusal without one. */
function sayErrMsg(refusal: Refusal): void {
  const text = checkRefusalText(refusal)
  if (text !== '') say(text)
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function identity(): WxData {
  return useAccountModel(pinia).wxData ?? ({} as WxData)
}

/**
 * Binding. Resolves when the chain has ended, whichever step ended it; a failed request has shown the
 * request layer's toast and leaves everything as it was.
 */
export async function bindAccount(account: string, password: string): Promise<void> {
  if (account.trim() === '' || password.trim() === '') {
    say('请将信息填写完毕')
    return
  }
  const wx = identity()
  const openId = text(wx.openId)
  // no WeChat identity (a browser has none): nothing to bind, and nothing to say
  if (!openId) return
  try {
    const check = await checkBindable({ userAccount: account, password, appletsOpenid: openId })
    if (isRefused(check)) {
      sayErrMsg(check)
      return
    }
    const bound = await updateWechatByUser({
      userAccount: account,
      unionid: text(wx.unionId),
      openid: '',
      appletsOpenid: openId,
      wecharNumber: text(wx.nickName),
      mobile: '',
      mark: 1,
    })
    if (isRefused(bound)) {
      say('保存失败')
      return
    }
    say('保存成功')
  } catch {
    return
  }

  toastUtil.loading('登录中...')
  let signIn: Awaited<ReturnType<typeof plainLogin>>
  try {
    signIn = await plainLogin({ userAccountNum: account, password, domain: signInDomain() })
  } catch {
    return
  } finally {
    toastUtil.loading()
  }
  if (isRefused(signIn)) {
    // text that is no JSON says nothing about the password
    if (!signIn.unreadable) say('账号密码错误')
    return
  }
  const store = useAccountModel(pinia)
  store.setWxData({ isBind: true, openId, unionId: text(wx.unionId), nickName: text(wx.nickName), avatarUrl: text(wx.avatarUrl) })
  store.setLogin({ loginInfo: signIn.loginInfo as LoginInfo, routers: signIn.routers })
  reLaunch(START_PAGE)
}

/** Unbinding of the signed-in account; ends signed out on the start page unless a step refused. */
export async function unbindAccount(account: string, password: string): Promise<void> {
  if (password === '') {
    say('请输入密码')
    return
  }
  const wx = identity()
  toastUtil.loading('解绑中...')
  try {
    const unionId = text(wx.unionId)
    const check = unionId
      ? await checkUnbindableByUnionId({ userAccount: account, password, unionid: unionId })
      : await checkUnbindableByOpenId({ userAccount: account, password, appletsOpenid: text(wx.openId) })
    if (isRefused(check)) {
      toastUtil.loading()
      sayErrMsg(check)
      return
    }
    const unbound = await updateWechatByUser({ userAccount: account, mark: 2 })
    if (isRefused(unbound)) {
      toastUtil.loading()
      say('解绑失败')
      return
    }
  } catch {
    toastUtil.loading()
    return
  }
  say('解绑成功')
  // the sign-out ends the session whatever its call answers; a failed call is still worth a word
  const outcome = await useAccountModel(pinia).requestLogout()
  toastUtil.loading()
  if (outcome instanceof Error || isRefusal(outcome)) say('登出失败')
  reLaunch(START_PAGE)
}
