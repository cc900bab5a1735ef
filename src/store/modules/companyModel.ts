import { defineStore } from 'pinia'

export const useCompanyModel = defineStore('companyModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
