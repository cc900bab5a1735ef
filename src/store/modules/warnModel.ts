import { defineStore } from 'pinia'

export const useWarnModel = defineStore('warnModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
