/** The company tree that the organisation pages show and edit. */
import { defineStore } from 'pinia'
import { getCompanyTree, type CompanyNode } from '@/api/liveApi'
import type { Reply } from '@/api/schema'
import { isRecord, isRefused } from '@/utils/reply'
import { onSessionEnd } from '@/utils/session'
import { useAccountModel } from './accountModel'

export interface CompanyInfo {
  id: number | string
  children?: CompanyInfo[]
  [field: string]: unknown
}

export const useCompanyModel = defineStore('companyModel', {
  state: () => ({
    list: [] as CompanyInfo[],
    /** Records by id; only ever added to, so records of earlier loads stay. */
    map: new Map<string, CompanyInfo>(),
    userCompanyId: 0,
    deviceListFilterId: 0,
  }),
  getters: {
    companyTree: (): undefined => undefined,
  },
  actions: {
    setCompanyList(list?: CompanyInfo[] | null) {
      this.list = Array.isArray(list) ? list : []
      for (const record of this.list) {
        if (isRecord(record) && record.id !== undefined && record.id !== null) this.map.set(String(record.id), record)
      }
    },

    /** Resolves once the store holds the tree; a failed request keeps the state. */
    async requestCompanyList(): Promise<void> {
      const account = (useAccountModel().loginData as { userAccountNum?: string } | null)?.userAccountNum ?? ''
      let tree: Reply<CompanyNode[]>
      try {
        tree = await getCompanyTree(account)
      } catch {
        return
      }
      // a refusal names no tree, and no tree is an empty one
      this.setCompanyList(isRefused(tree) ? [] : tree)
    },
  },
})

// the organisation pages read the records of `map`: the next user must not find the last one's
onSessionEnd(() => useCompanyModel().$reset())
