/**
 * The one way the app uploads a file: one multipart POST to the upload host under the field `file`,
 * with the bearer token that is in storage when the upload starts (a renewed sign-in counts). The
 * reply is an `UploadReply`; its stored path is `fileName` for the common upload and `msg` for the
 * work-order upload. A refusal, a reply without its path or a failed transport rejects with an
 * `UploadError` whose message is the server's text (or ours when the server gave none), so no caller
 * ever stores "undefined" as a path.
 */
import { getStorageSync, releaseTempFile, uploadFile as runtimeUpload } from '@/runtime'
import { config } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { isRecord, isRefusal, replyMessage } from '@/utils/reply'

export const UPLOAD_ENDPOINTS = {
  /** Products, alarm processing: the stored path comes back as `fileName`. */
  common: { path: '/tambrel/common/upload', field: 'fileName' },
  /** Work orders: the stored path comes back as `msg`. */
  workOrder: { path: '/tambrel/workOrderController/uploadFile', field: 'msg' },
} as const

export type UploadTarget = keyof typeof UPLOAD_ENDPOINTS

/** The server's answer to an upload. */
export interface UploadReply {
  code?: number | string
  msg?: string
  fileName?: string
  [key: string]: unknown
}

export interface Uploaded {
  /** The stored relative path (the reply's `fileName` or `msg`, by target). */
  path: string
  reply: UploadReply
}

export interface UploadOptions {
  /** Percent sent, 0 to 100. */
  onProgress?: (percent: number) => void
  /**
   * The caller is done with the temp path once the upload settles, succeeded or not: it is
   * released then. Only for a temp path the caller owns (from `chooseImage`).
   */
  release?: boolean
}

export const UPLOAD_FAILED = '上传失败'
export const NO_STORED_PATH = '上传失败：服务器未返回文件路径'

export class UploadError extends Error {
  /** The parsed reply, when the server answered. */
  readonly reply?: unknown
  readonly statusCode?: number

  constructor(message: string, reply?: unknown, statusCode?: number) {
    super(message)
    this.name = 'UploadError'
    this.reply = reply
    this.statusCode = statusCode
  }
}

function parse(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function bearer(): string {
  const token = getStorageSync(StorageKeys.token)
  return `Bearer ${typeof token === 'string' ? token : token ? String(token) : ''}`
}

/** The stored path of a reply, or the reason there is none. */
export function readUploadReply(target: UploadTarget, statusCode: number, body: unknown): Uploaded {
  const text = typeof body === 'string' ? body.trim() : ''
  if (!isRecord(body)) {
    throw new UploadError(text && text.length <= 200 ? text : statusCode === 200 ? NO_STORED_PATH : `${UPLOAD_FAILED}（${statusCode}）`, body, statusCode)
  }
  if (statusCode !== 200 || isRefusal(body)) {
    throw new UploadError(replyMessage(body, statusCode === 200 ? UPLOAD_FAILED : `${UPLOAD_FAILED}（${statusCode}）`), body, statusCode)
  }
  const path = body[UPLOAD_ENDPOINTS[target].field]
  if (typeof path !== 'string' || path.trim() === '' || path === 'undefined' || path === 'null') {
    throw new UploadError(NO_STORED_PATH, body, statusCode)
  }
  return { path: path.trim(), reply: body as UploadReply }
}

/**
 * Uploads one file: a temp path from the runtime's `chooseImage` (or any fetchable address), or a
 * picked `File`/`Blob`.
 */
export async function upload(target: UploadTarget, file: string | Blob, options: UploadOptions = {}): Promise<Uploaded> {
  const endpoint = UPLOAD_ENDPOINTS[target]
  const source = typeof file === 'string' ? { filePath: file } : { file }
  try {
    let result: { statusCode: number; data: string }
    try {
      result = await runtimeUpload({
        url: `${config.uploadHost}${endpoint.path}`,
        ...source,
        name: 'file',
        header: { Authorization: bearer() },
        onProgress: options.onProgress ? (p) => options.onProgress?.(p.progress) : undefined,
      })
    } catch (reason) {
      const errMsg = (reason as { errMsg?: unknown } | null)?.errMsg
      throw new UploadError(typeof errMsg === 'string' && /timeout$/.test(errMsg) ? `${UPLOAD_FAILED}：网络超时` : `${UPLOAD_FAILED}：网络错误`)
    }
    const uploaded = readUploadReply(target, result.statusCode, parse(result.data))
    options.onProgress?.(100)
    return uploaded
  } finally {
    if (options.release && typeof file === 'string') releaseTempFile(file)
  }
}
