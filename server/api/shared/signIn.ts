/**
 * What signing in rests on: the captcha picture and its one check, the RSA-encrypted fields, the
 * server session and its cookie, the bearer token, and the signed-in user's record.
 *
 * Each sign-in field arrives encrypted on its own (RSA, PKCS #1 v1.5, Base64) with the public key the
 * app is built with; the stand-in holds the matching demo private key. A captcha counts once: its
 * first check, right or wrong, uses it up.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import type { Ctx } from '../../router'
import type { World, WorldUser } from '../../world'
import { CAPTCHA_TTL_MS, type HttpSession } from '../../seed/auth'
import '../../seed/auth'
import { bearerToken } from '../../rights'

export const PRIVATE_KEY_FILE = new URL('../../env/demo-rsa-private.pem', import.meta.url)
let privateKey: forge.pki.rsa.PrivateKey | null = null

function key(): forge.pki.rsa.PrivateKey {
  privateKey ??= forge.pki.privateKeyFromPem(readFileSync(PRIVATE_KEY_FILE, 'utf8'))
  return privateKey
}

/** One encrypted field back to its text; `null` when it is missing or does not decrypt. */
export function decryptField(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  try {
    const bytes = forge.util.decode64(value)
    if (bytes.length !== 128) return null
    return forge.util.decodeUtf8(key().decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return null
  }
}

// ---- the captcha picture: four digits drawn into a GIF ----

const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const WIDTH = 120
const HEIGHT = 40
/** Palette: 0 background, 1-4 digit colours, 5-6 noise. */
const PALETTE = [
  [0xf2, 0xf5, 0xfa],
  [0x1f, 0x4e, 0xa8],
  [0x2b, 0x8a, 0x3e],
  [0xc2, 0x25, 0x5c],
  [0x86, 0x4c, 0x0c],
  [0x9a, 0xa8, 0xbd],
  [0xc5, 0xcf, 0xdc],
]

function drawCaptcha(code: string): Uint8Array {
  const pixels = new Uint8Array(WIDTH * HEIGHT)
  const put = (x: number, y: number, colour: number) => {
    if (x >= 0 && y >= 0 && x < WIDTH && y < HEIGHT) pixels[y * WIDTH + x] = colour
  }
  for (let i = 0; i < 90; i++) put(randomInt(WIDTH), randomInt(HEIGHT), 5 + randomInt(2))
  const scale = 4
  ;[...code].forEach((ch, i) => {
    const rows = GLYPHS[ch]
    const colour = 1 + randomInt(4)
    const left = 8 + i * 27 + randomInt(5)
    const top = 2 + randomInt(HEIGHT - 7 * scale - 3)
    const shear = (randomInt(5) - 2) / 4
    rows.forEach((row, r) => {
      const dx = Math.round((r - 3) * shear * scale)
      for (let c = 0; c < 5; c++) {
        if (row[c] !== '1') continue
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) put(left + c * scale + sx + dx, top + r * scale + sy, colour)
      }
    })
  })
  for (let l = 0; l < 3; l++) {
    let x0 = randomInt(WIDTH / 3)
    let y0 = randomInt(HEIGHT)
    const x1 = WIDTH - 1 - randomInt(WIDTH / 3)
    const y1 = randomInt(HEIGHT)
    const dx = Math.abs(x1 - x0)
    const dy = -Math.abs(y1 - y0)
    const sy = y0 < y1 ? 1 : -1
    let err = dx + dy
    for (;;) {
      put(x0, y0, 5)
      if (x0 === x1 && y0 === y1) break
      const e2 = 2 * err
      if (e2 >= dy) {
        err += dy
        x0 += 1
      }
      if (e2 <= dx) {
        err += dx
        y0 += sy
      }
    }
  }
  return pixels
}

/**
 * A GIF of 128 palette entries with 8-bit LZW codes. A clear code every 120 pixels keeps the code
 * table from growing, so every code is one plain byte and no compression step is needed.
 */
export function encodeGif(pixels: Uint8Array, width: number, height: number, palette: number[][]): Buffer {
  const out: number[] = []
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff)
  out.push(...Buffer.from('GIF89a'))
  u16(width)
  u16(height)
  out.push(0xf6, 0, 0)
  for (let i = 0; i < 128; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  out.push(0x2c)
  u16(0)
  u16(0)
  u16(width)
  u16(height)
  out.push(0)
  const CLEAR = 128
  const END = 129
  const codes: number[] = []
  for (let i = 0; i < pixels.length; i++) {
    if (i % 120 === 0) codes.push(CLEAR)
    codes.push(pixels[i])
  }
  codes.push(END)
  out.push(7)
  for (let i = 0; i < codes.length; i += 255) {
    const block = codes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0, 0x3b)
  return Buffer.from(out)
}

export function newCaptcha(world: World): { uuid: string; img: string } {
  const code = String(randomInt(10_000)).padStart(4, '0')
  const uuid = randomUUID().replace(/-/g, '')
  const now = Date.now()
  for (const [id, c] of world.ext.captchas) if (c.expiresAt < now) world.ext.captchas.delete(id)
  world.ext.captchas.set(uuid, { code, expiresAt: now + CAPTCHA_TTL_MS })
  return { uuid, img: encodeGif(drawCaptcha(code), WIDTH, HEIGHT, PALETTE).toString('base64') }
}

/** Checks and uses up a captcha; the refusal text, or null when it is right. */
export function takeCaptcha(world: World, uuid: string, answer: string): string | null {
  const captcha = world.ext.captchas.get(uuid)
  if (!captcha) return '验证码已失效，请刷新后重试'
  world.ext.captchas.delete(uuid)
  if (captcha.expiresAt < Date.now()) return '验证码已失效，请刷新后重试'
  if (captcha.code !== answer.trim()) return '验证码错误'
  return null
}

// ---- sessions ----

/** A new server session of the user, or of nobody yet (user id 0) when there is none. */
export function newSession(world: World, user: WorldUser | undefined): HttpSession {
  const session: HttpSession = { id: randomBytes(16).toString('hex').toUpperCase(), userId: user?.sysUserId ?? 0, lastSeen: Date.now() }
  world.ext.httpSessions.set(session.id, session)
  return session
}

export function sessionCookie(ctx: Ctx): string | null {
  const cookie = ctx.headers.cookie ?? ''
  const m = /(?:^|;\s*)SHAREJSESSIONID=([^;]+)/.exec(cookie)
  return m ? m[1] : null
}

export const bearer = (ctx: Ctx): string | null => bearerToken(ctx.headers.authorization)

// ---- the signed-in user's record ----

export const SUPER_ADMIN_ROLE = '超级管理员'

export function loginInfoOf(world: World, user: WorldUser) {
  const custom = (world.ext.customizeInfo as Array<{ companyId: number; slideshow?: string }> | undefined)?.find(
    (c) => c.companyId === user.companyId,
  )
  const adminRole = user.admin ? user.roles.find((r) => r.roleName === SUPER_ADMIN_ROLE)?.roleName ?? user.roles[0]?.roleName ?? '' : ''
  return {
    userAccountNum: user.userAccountNum,
    companyId: user.companyId,
    companyName: user.companyName,
    companyPId: user.companyPId,
    admin: adminRole,
    sysUserId: user.sysUserId,
    userName: user.userName,
    slideshow: custom?.slideshow ?? '',
    wechatLogo: '',
    wechatNumber: user.openId ? user.userName : '',
  }
}
