/** The SMS codes sent and the WeChat phone-number authorisations given; each world starts with none. */
import { registerSeed } from '../world'

export interface SmsCode {
  code: string
  expiresAt: number
  wrongTries: number
}

declare module '../worldModel' {
  interface WorldExt {
    /** Phone number -> the SMS code last sent to it. */
    smsCodes: Map<string, SmsCode>
    /** Phone number -> until when a WeChat phone-number authorisation vouches for it. */
    wechatPhones: Map<string, number>
  }
}

registerSeed('phone', (world) => {
  world.ext.smsCodes = new Map()
  world.ext.wechatPhones = new Map()
})
