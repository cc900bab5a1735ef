import { defineStore } from 'pinia'

export const useWindowModel = defineStore('windowModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
