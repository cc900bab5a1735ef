import { defineStore } from 'pinia'

export const useYxycModel = defineStore('yxycModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
