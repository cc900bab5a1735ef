/** The company's HMI (configuration) screens, which the home grid and the HMI pages read. */
import { defineStore } from 'pinia'
import { getAuthenticationListByCompanyId } from '@/api/liveApi'
import { useAccountModel } from './accountModel'

export interface CloudHmiEntry {
  id: number | string
  title: string
  display?: unknown
  url?: string
  token?: string
  [field: string]: unknown
}

export const useZutaiModel = defineStore('zutaiModel', {
  state: () => ({
    zutaiList: [] as CloudHmiEntry[],
  }),
  actions: {
    setZutaiList(list?: CloudHmiEntry[] | null) {
      this.zutaiList = Array.isArray(list) ? list : []
    },

    /** The list of the signed-in user's company; a failed request, or a reply that is no list, keeps the state. */
    async requestZutaiList(): Promise<void> {
      const companyId = (useAccountModel().loginData as { companyId?: number | string } | null)?.companyId ?? ''
      try {
        const body = await getAuthenticationListByCompanyId(companyId)
        if (Array.isArray(body)) this.setZutaiList(body as CloudHmiEntry[])
        else if (body === null || body === undefined || body === '') this.setZutaiList([])
      } catch {
        // the request layer has shown its toast
      }
    },

    clearZutaiList() {
      this.setZutaiList([])
    },
  },
})
