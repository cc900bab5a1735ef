/**
 * File uploads: the common upload (products, alarm processing; the reply's `fileName` is the stored
 * path) and the work-order upload (the reply's `msg` is the stored path). Both take one multipart
 * file under the field `file` and need the bearer token. A stored file goes into `world.files` under
 * a fresh path that the server answers GET on, so the app shows it as host + path.
 */
import { randomBytes } from 'node:crypto'
import busboy from 'busboy'
import { fail, type ApiModule, type Ctx } from '../router'
import type { World } from '../world'
import '../seed/uploads'

/** Largest file taken, in bytes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE_MSG = '上传文件大小不能超过 10MB'
export const NO_FILE_MSG = '请选择要上传的文件'

/**
 * Pictures are served with their own type; every other upload as bytes only, so an uploaded page or
 * script can never run on the server's origin.
 */
const SERVED_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
}

function extensionOf(name: string, mimeType: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  if (m) return m[1].toLowerCase()
  const fromType = Object.entries(SERVED_TYPES).find(([, t]) => t === mimeType.toLowerCase())
  return fromType ? fromType[0] : 'bin'
}

interface Received {
  name: string
  mimeType: string
  body: Buffer
}

type Parsed = { ok: true; file: Received } | { ok: false; msg: string }

/** The one `file` part of a multipart body, or the refusal for it. */
function parseUpload(ctx: Ctx): Promise<Parsed> {
  return new Promise((resolve) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: ctx.headers, limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 20, fieldSize: 64 * 1024 } })
    } catch {
      resolve({ ok: false, msg: NO_FILE_MSG })
      return
    }
    let file: Received | null = null
    let tooLarge = false
    parser.on('file', (field, stream, info) => {
      if (field !== 'file') {
        stream.resume()
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => {
        tooLarge = true
      })
      stream.on('close', () => {
        if (!tooLarge) file = { name: info.filename ?? '', mimeType: info.mimeType ?? '', body: Buffer.concat(chunks) }
      })
    })
    parser.on('error', () => resolve({ ok: false, msg: NO_FILE_MSG }))
    parser.on('close', () => {
      if (tooLarge) resolve({ ok: false, msg: TOO_LARGE_MSG })
      else if (!file || file.body.length === 0) resolve({ ok: false, msg: NO_FILE_MSG })
      else resolve({ ok: true, file })
    })
    parser.end(ctx.raw)
  })
}

function storedPath(now: Date, ext: string): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`
  return `/profile/upload/${day}/${randomBytes(12).toString('hex')}.${ext}`
}

function store(world: World, ctx: Ctx, file: Received): string {
  const ext = extensionOf(file.name, file.mimeType)
  let path = storedPath(new Date(), ext)
  while (world.files.has(path)) path = storedPath(new Date(), ext)
  const contentType = SERVED_TYPES[ext] ?? 'application/octet-stream'
  world.files.set(path, { contentType, body: file.body })
  world.ext.uploads.push({
    path,
    endpoint: ctx.path,
    originalName: file.name,
    contentType,
    size: file.body.length,
    userAccountNum: ctx.user?.userAccountNum ?? '',
  })
  return path
}

async function commonUpload(ctx: Ctx) {
  const parsed = await parseUpload(ctx)
  if (!parsed.ok) return fail(parsed.msg)
  const fileName = store(ctx.world, ctx, parsed.file)
  return { code: 200, msg: '操作成功', fileName, originalFilename: parsed.file.name }
}

async function workOrderUpload(ctx: Ctx) {
  const parsed = await parseUpload(ctx)
  if (!parsed.ok) return fail(parsed.msg)
  // this endpoint answers the stored path in `msg`
  return { code: 200, msg: store(ctx.world, ctx, parsed.file) }
}

const upload: ApiModule = (router) => {
  router.post('/tambrel/common/upload', commonUpload)
  router.post('/tambrel/workOrderController/uploadFile', workOrderUpload)
  router.get('/__stand-in/uploads', (ctx) => ({ code: 200, msg: 'ok', data: ctx.world.ext.uploads }), { open: true, testHook: true })
}

export default upload
