/**
 * The password sign-in form: its fields, the captcha, the checks before anything leaves and the
 * sign-in itself. Every typed field is encrypted on its own with the installation's public key
 * before it leaves the phone.
 */
import { ref, type Ref } from 'vue'
import { getStorageSync, reLaunch, setStorageSync } from '@/runtime'
import config from '@/config'
import { isRecord, isRefused } from '@/utils/reply'
import toastUtil from '@/utils/toastUtil'
import { getCaptcha, getRouters, signIn, signInRefusalText } from '@/api/signInApi'
import { useAccountModel, type LoginInfo } from '@/store/modules/accountModel'
import { StorageKeys } from '@/config/storageKeys'
import { createEncryptor, FieldEncryptionError, type FieldEncryptor } from '@/utils/rsa'
import { endSession } from '@/utils/session'
import { useAccountHistory } from './accountHistory'

export const INDEX_PAGE = '/pages/index/index'
const SUPER_ADMIN = '超级管理员'
const FIELD_NAMES = { userAccountNum: '账号', password: '密码', code: '验证码' } as const

type FieldName = keyof typeof FIELD_NAMES | 'domain' | 'uuid'

/** Bottom toasts never reject into the page: a toast that cannot show is only a lost hint. */
export function say(text: string): void {
  toastUtil.toast(text).catch(() => {})
}

let encryptor: FieldEncryptor | null = null

function fieldRefusal(err: unknown, field: FieldName): string {
  const name = FIELD_NAMES[field as keyof typeof FIELD_NAMES] ?? '内容'
  if (err instanceof FieldEncryptionError && err.problem === 'tooLong') return `${name}过长，请检查后重试`
  if (err instanceof FieldEncryptionError && err.problem === 'unsupported') return `${name}含有不支持的字符`
  return '登录加密配置无效，请联系管理员'
}

/** The sign-in request; a text to show instead when a field cannot be encrypted. */
async function buildRequest(typed: Array<[FieldName, string]>): Promise<Record<string, unknown> | string> {
  if (!encryptor) {
    try {
      encryptor = await createEncryptor(config.rsaPublicKey)
    } catch (err) {
      // the key is wrong, or the encryption code could not be fetched (the network is down)
      return err instanceof FieldEncryptionError ? fieldRefusal(err, 'domain') : '网络错误'
    }
  }
  const body: Record<string, unknown> = {}
  for (const [name, text] of typed) {
    try {
      body[name] = encryptor.encrypt(text)
    } catch (err) {
      return fieldRefusal(err, name)
    }
  }
  body.scenesId = '18'
  const wx = getStorageSync(StorageKeys.wxUserData)
  if (isRecord(wx)) body.appletsOpenid = wx.openId
  return body
}

/** The captcha picture and the id of its answer; a reply to an earlier request that arrives late is ignored. */
function useCaptcha(code: Ref<string>) {
  const uuid = ref('')
  const codeUrl = ref('')
  let captchaSeq = 0

  function getCodeImg(): void {
    const seq = ++captchaSeq
    getCaptcha().then(
      (captcha) => {
        if (seq !== captchaSeq || isRefused(captcha)) return
        if (captcha.img) codeUrl.value = `data:image/gif;base64,${captcha.img}`
        if (captcha.uuid !== null) uuid.value = captcha.uuid
      },
      () => {
        // the request layer has shown its toast; the picture stays until the user taps it
      },
    )
  }

  /** A captcha is good for one attempt: the typed answer goes with it. */
  function renewCaptcha(): void {
    code.value = ''
    getCodeImg()
  }

  return { uuid, codeUrl, getCodeImg, renewCaptcha }
}

/**
 * The sign-in went through but its menu did not load: the token and the administrator flag stored
 * for it go again, so nothing half signed in is left for the next attempt (or the next user).
 */
function dropHalfSignIn(): void {
  endSession({ keepLaunch: true }).catch(() => {})
}

export function useSignInForm() {
  const accountModel = useAccountModel()
  const username = ref('')
  const password = ref('')
  const code = ref('')
  const showPassword = ref(false)
  /** A sign-in is under way: the confirm key and the button send nothing more until it ends. */
  const pending = ref(false)
  const { uuid, codeUrl, getCodeImg, renewCaptcha } = useCaptcha(code)
  const history = useAccountHistory({ username, password, showPassword })

  async function login(): Promise<void> {
    if (pending.value) return
    if (username.value === '') return say('请输入账号')
    if (password.value === '') return say('请输入密码')
    if (code.value === '') return say('请输入验证码')
    const account = username.value
    const typedPassword = password.value
    // taken at once: a second tap while the fields are sealed sends nothing
    pending.value = true
    const request = await buildRequest([
      ['userAccountNum', account],
      ['password', typedPassword],
      ['domain', 'localhost'],
      ['code', code.value],
      ['uuid', uuid.value],
    ])
    if (typeof request === 'string') {
      pending.value = false
      return say(request)
    }
    toastUtil.loading('登录中')
    try {
      let signedIn: Awaited<ReturnType<typeof signIn>>
      try {
        signedIn = await signIn(request)
      } catch {
        toastUtil.hideLoading()
        say('网络错误')
        renewCaptcha()
        return
      }
      if (isRefused(signedIn)) {
        toastUtil.hideLoading()
        renewCaptcha()
        say(signInRefusalText(signedIn))
        return
      }
      const loginInfo = signedIn.loginInfo as LoginInfo
      setStorageSync(StorageKeys.token, signedIn.token)
      setStorageSync(StorageKeys.isAdmin, loginInfo.admin === SUPER_ADMIN)

      // "登录中" stays up until the menu call has ended too
      let menu: unknown
      try {
        menu = await getRouters()
      } catch {
        // the request layer has shown why; the captcha is used up, so offer a fresh one
        toastUtil.hideLoading()
        dropHalfSignIn()
        renewCaptcha()
        return
      }
      toastUtil.hideLoading()
      if (isRefused(menu)) {
        dropHalfSignIn()
        renewCaptcha()
        say(menu.text('获取菜单失败，请重试'))
        return
      }
      accountModel.setLogin({ loginInfo, routers: menu })
      setStorageSync(StorageKeys.isBind, true)
      say('登录成功')
      history.setCache(account, typedPassword)
      reLaunch({ url: INDEX_PAGE })
    } finally {
      pending.value = false
    }
  }

  return { username, password, code, showPassword, pending, codeUrl, getCodeImg, login, ...history }
}
