/**
 * The stand-in's demo world: every record the API reads and changes lives here, in memory.
 *
 * `createWorld()` builds a fresh world by code (no JSON dumps) from a seeded PRNG, so every run and
 * every `POST /__stand-in/reset` gives the same companies, projects, users, products and devices.
 *
 * Adding an area's own records (alarms, work orders, checklists ...):
 *
 *   // server/seed/alarms.ts
 *   import { registerSeed, type World } from '../world'
 *   export interface Alarm { id: number; deviceId: number; ... }
 *   declare module '../worldModel' {
 *     interface WorldExt { alarms: Alarm[] }          // typed access as world.ext.alarms
 *   }
 *   registerSeed('alarms', (world, rand) => {
 *     world.ext.alarms = world.devices.slice(0, 20).map((d) => ({ id: world.nextId('alarm'), deviceId: d.id, ... }))
 *   })
 *
 *   // server/seed/index.ts: import './alarms' where it should run among the others; the route module
 *   // imports '../seed/alarms' too, so a test of those routes alone has the records
 *
 * Seeds run after the core records exist, in the order they were registered; each gets its own PRNG
 * (derived from its name), so adding a seed never changes the records of another. Registering a name
 * again replaces the earlier seed. A test that builds a world without the app imports the seed file.
 */
import { randomBytes } from 'node:crypto'
import { seedCore } from './seed/core'
import type { Rand, World, WorldExt, WorldOptions } from './worldModel'

export type { Company, ProjectMember, Project, Role, WorldUser, Product, DeviceCategory, SignalPoint, ConnStatus, Device, WorldExt, WorldOptions, Rand, World } from './worldModel'

export type Seed = (world: World, rand: Rand) => void

const seeds = new Map<string, Seed>()

/** Register an area's seed; see the comment at the top of this file. */
export function registerSeed(name: string, seed: Seed): void {
  if (name === 'core') throw new Error('the seed name "core" is reserved')
  seeds.delete(name)
  seeds.set(name, seed)
}

/** Names of the registered seeds, in the order they run. */
export function seedNames(): string[] {
  return [...seeds.keys()]
}

/** mulberry32: small, fast, and the same sequence on every machine. */
export function createRand(seed: number): Rand {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function seedFromName(name: string): number {
  let h = 2166136261
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const toId = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN)

export function createWorld(options: WorldOptions = {}): World {
  const world: World = {
    options: { ...options },
    createdAt: Date.now(),
    companies: [],
    projects: [],
    roles: [],
    users: [],
    products: [],
    categories: [],
    devices: [],
    projectTypes: [],
    codes: {},
    files: new Map(),
    sessions: new Map(),
    ids: {},
    // the areas' seeds fill it right below
    ext: {} as WorldExt,
    nextId(kind) {
      const next = (this.ids[kind] ?? 0) + 1
      this.ids[kind] = next
      return next
    },
    issueToken(user) {
      const token = randomBytes(24).toString('base64url')
      this.sessions.set(token, user)
      return token
    },
    userByToken(token) {
      if (!token) return null
      return this.sessions.get(token) ?? null
    },
    revokeToken(token) {
      this.sessions.delete(token)
    },
    company(id) {
      const n = toId(id)
      return this.companies.find((c) => c.id === n)
    },
    project(id) {
      const n = toId(id)
      return this.projects.find((p) => p.id === n)
    },
    user(id) {
      const n = toId(id)
      return this.users.find((u) => u.sysUserId === n)
    },
    userByAccount(account) {
      return this.users.find((u) => u.userAccountNum === account)
    },
    product(typeCode) {
      const n = toId(typeCode)
      return this.products.find((p) => p.typeCode === n)
    },
    device(id) {
      const n = toId(id)
      return this.devices.find((d) => d.id === n)
    },
    deviceByAddr(addr) {
      return this.devices.find((d) => d.addr === String(addr))
    },
    projectsOf(user) {
      if (user.admin) return this.projects
      const mine = new Set(user.projectIds)
      return this.projects.filter((p) => mine.has(p.id))
    },
    devicesOf(user) {
      if (user.admin) return this.devices
      const mine = new Set(user.projectIds)
      return this.devices.filter((d) => mine.has(d.projectId))
    },
    deviceView(device, user) {
      const { followers, ...rest } = device
      return {
        ...rest,
        isAttention: user && followers.includes(user.sysUserId) ? 1 : 0,
        deviceType: this.product(device.type) ?? null,
      }
    },
    formatTime,
  }

  seedCore(world, createRand(seedFromName('core')))
  for (const [name, seed] of seeds) seed(world, createRand(seedFromName(name)))
  return world
}
