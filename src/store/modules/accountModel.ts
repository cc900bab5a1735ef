import { defineStore } from 'pinia'

export const useAccountModel = defineStore('accountModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
