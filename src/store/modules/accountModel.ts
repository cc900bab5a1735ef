/**
 * Who is signed in: the user's record as the sign-in returned it, the permission ids of the user's
 * menu tree, the WeChat identity, the company's customisation and the user's roles.
 *
 * The store starts empty at every launch on purpose: nothing reads the stored `loginData` back, so a
 * cold start always asks for sign-in again.
 */
import { defineStore } from 'pinia'
import { getStorage, navigateTo, setStorageSync, showModal } from '@/runtime'
import { getCustomizeInfoByCompany, logout, queryUserAndRole, type Customization } from '@/api/accountApi'
import { isRecord, isRefused } from '@/utils/reply'
import { endSession } from '@/utils/session'
import { StorageKeys } from '@/config/storageKeys'

/** The signed-in user as the sign-in reply gives it. */
export interface LoginInfo {
  /** The account name; "guest" for the experience account. */
  userAccountNum: string
  companyId: number | string
  companyName: string
  companyPId: number | string
  /** The administrator role as text ("超级管理员" for the super-administrator); empty for others. */
  admin: string
  sysUserId: number | string
  userName: string
  /** Comma-separated picture paths of the home banners. */
  slideshow: string
  /** Logo picture path of the sign-in page. */
  wechatLogo: string
  wechatNumber: string
  [field: string]: unknown
}

export interface MenuNode {
  id: number | string
  children?: MenuNode[] | null
  [field: string]: unknown
}

export interface UserRole {
  /** null when the server gave the role no id. */
  id: number | string | null
  name: string
}

export interface CustomizeInfo {
  appletsLogo: string | null
  appletsLogo144: string | null
  appletsLogo800: string | null
  appletsTitle: string | null
  [field: string]: unknown
}

export interface WxData {
  isBind: boolean
  openId: string
  nickName: string
  avatarUrl: string
  unionId: string
  [field: string]: unknown
}

export const GUEST_ACCOUNT = 'guest'
export const REGISTER_PAGE = '/subPackages_account/pages/register'

const emptyCustomizeInfo = (): CustomizeInfo => ({ appletsLogo: null, appletsLogo144: null, appletsLogo800: null, appletsTitle: null })
const emptyWxData = (): WxData => ({ isBind: false, openId: '', nickName: '', avatarUrl: '', unionId: '' })

function childrenOf(node: unknown): unknown[] {
  return isRecord(node) && Array.isArray(node.children) ? node.children : []
}

/**
 * The permission ids of a menu tree: every third-level id, and the id of every second-level menu
 * without children, in tree order. Top-level menus give nothing of their own.
 */
export function permissionIds(tree: unknown): Array<number | string> {
  const ids: Array<number | string> = []
  if (!Array.isArray(tree)) return ids
  for (const top of tree) {
    for (const second of childrenOf(top)) {
      if (!isRecord(second)) continue
      const third = childrenOf(second)
      if (third.length === 0) {
        if (second.id !== undefined && second.id !== null) ids.push(second.id as number | string)
        continue
      }
      for (const leaf of third) {
        if (isRecord(leaf) && leaf.id !== undefined && leaf.id !== null) ids.push(leaf.id as number | string)
      }
    }
  }
  return ids
}

export const useAccountModel = defineStore('accountModel', {
  state: () => ({
    loginData: null as LoginInfo | null,
    userRole: [] as UserRole[],
    authRouters: [] as Array<number | string>,
    customizeInfo: emptyCustomizeInfo(),
    wxData: emptyWxData(),
  }),

  getters: {
    /** A sign-in record with something in it: the empty record of a WeChat sign-in without a user is none. */
    isLogin: (state): boolean => isRecord(state.loginData) && Object.keys(state.loginData).length > 0,
  },

  actions: {
    // ---- mutations (synchronous) ----

    setLogin(payload: { loginInfo: LoginInfo; routers?: unknown }): void {
      setStorageSync(StorageKeys.loginData, payload.loginInfo)
      this.loginData = payload.loginInfo
      this.setRouters(payload.routers)
    },

    setRouters(routers?: unknown): void {
      this.authRouters = permissionIds(routers)
    },

    setUserRole(list?: UserRole[] | null): void {
      this.userRole = Array.isArray(list) ? list : []
    },

    /** The WeChat chains' sign-in; the permission ids stay as they are. */
    setWxLogin(loginInfo?: LoginInfo | null): void {
      const value = loginInfo ?? ({} as LoginInfo)
      this.loginData = value
      setStorageSync(StorageKeys.loginData, value)
    },

    setWxData(wxData?: WxData | null): void {
      const value = wxData ?? ({} as WxData)
      this.wxData = value
      setStorageSync(StorageKeys.wxUserData, value)
    },

    /** Signs out locally: the user, the server session, the stored sign-in and the live data. */
    setLogout(): Promise<void> {
      this.loginData = null
      setStorageSync(StorageKeys.wxUserData, null)
      return endSession()
    },

    setCustomizeInfo(info?: CustomizeInfo | Customization | null): void {
      // a stored record may lack fields: what is missing reads as null where it is used
      const value = (info ?? {}) as CustomizeInfo
      setStorageSync(StorageKeys.customizeInfo, value)
      this.customizeInfo = value
    },

    // ---- actions ----

    initCustomizeInfo(): Promise<void> {
      getStorage({ key: StorageKeys.customizeInfo }).then(
        ({ data }) => this.setCustomizeInfo(data as CustomizeInfo),
        () => {
          // no stored customisation: keep what the store holds
        },
      )
      return Promise.resolve()
    },

    /**
     * Sign-out. The server call is best effort: whatever it answers, or when it fails, the user is
     * signed out here, so a dead network never leaves a usable session behind.
     */
    async requestLogout(): Promise<unknown> {
      let outcome: unknown
      try {
        outcome = await logout()
      } catch (err) {
        outcome = err
      }
      await this.setLogout()
      return outcome
    },

    async requestCustomizeInfo(): Promise<unknown> {
      try {
        const reply = await getCustomizeInfoByCompany({ companyId: this.loginData?.companyId })
        // a refusal or an empty list leaves the company without a customisation of its own
        this.setCustomizeInfo(isRefused(reply) ? null : (reply[0] ?? null))
        return reply
      } catch (err) {
        return err
      }
    },

    /**
     * The guest guard: resolves true (refuse the action) for the experience account at once, without
     * waiting for the dialog, whose "立即注册" opens the phone binding.
     */
    experienceUserPermissions(): Promise<boolean> {
      if (this.loginData?.userAccountNum !== GUEST_ACCOUNT) return Promise.resolve(false)
      Promise.resolve(
        showModal({ title: '提示', content: '体验用户不具有该权限', confirmText: '立即注册', cancelText: '取消', showCancel: true }),
      ).then(
        (res) => {
          if (res?.confirm) navigateTo({ url: REGISTER_PAGE })
        },
        (err) => console.warn('guest prompt could not be shown:', err),
      )
      return Promise.resolve(true)
    },

    requestUserRole(): Promise<void> {
      queryUserAndRole({ userAccountNum: this.loginData?.userAccountNum }).then(
        (reply) => {
          // an answer without a list of roles (a refusal too) leaves the account without roles
          const list = isRefused(reply) ? [] : reply.assignRoleList
          this.setUserRole(list.map((r) => ({ id: r.roleId, name: r.roleName })))
        },
        () => {
          // the roles stay as they were
        },
      )
      return Promise.resolve()
    },
  },
})

export type AccountModel = ReturnType<typeof useAccountModel>
