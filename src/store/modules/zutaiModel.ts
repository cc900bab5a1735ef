import { defineStore } from 'pinia'

export const useZutaiModel = defineStore('zutaiModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
