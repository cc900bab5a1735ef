import { defineStore } from 'pinia'

export const useDeviceModel = defineStore('deviceModel', {
  state: () => ({}),
  getters: {},
  actions: {},
})
