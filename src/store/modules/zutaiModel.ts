/** The company's HMI (configuration) screens, which the home grid and the HMI pages read. */
import { defineStore } from 'pinia'
import { getAuthenticationListByCompanyId, type HmiScreen } from '@/api/liveApi'
import { isRefused } from '@/utils/reply'
import { useAccountModel } from './accountModel'

/** A screen of the list: its id and title, how it is shown (`display`), and a cloud entry's `url` and `token` as they came. */
export type CloudHmiEntry = HmiScreen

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
        const screens = await getAuthenticationListByCompanyId(companyId)
        if (!isRefused(screens)) this.setZutaiList(screens)
      } catch {
        // the request layer has shown its toast
      }
    },

    clearZutaiList() {
      this.setZutaiList([])
    },
  },
})
