/** The files the uploads took, newest last; each world starts with none. */
import { registerSeed } from '../world'

export interface StoredUpload {
  /** The stored path, as answered. */
  path: string
  /** The endpoint that took it. */
  endpoint: string
  originalName: string
  contentType: string
  size: number
  userAccountNum: string
}

declare module '../worldModel' {
  interface WorldExt {
    uploads: StoredUpload[]
  }
}

registerSeed('uploads', (world) => {
  world.ext.uploads = []
})
