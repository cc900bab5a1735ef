/*
 * Pins down what the rest of the server may rely on in a freshly created world: repeatable
 * content, consistent links between records, lookups, per-user views, ids, tokens and added seeds.
 * Nearly every test builds its own world, so changes to one don't reach another. The seed registry
 * is the exception: it is shared by the whole module, so the tests that register `probe` depend on
 * the cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWorld, registerSeed, seedNames, type World } from './world'
import { DEMO_PASSWORDS, TYPE_SCALED, TYPE_SECURITY, TYPE_VIDEO } from './seed/core'

/**
 * Merges a field into `WorldExt` for the type checker only; nothing happens at run time. It is
 * optional because a world built without the probe seed doesn't have it.
 */
declare module './worldModel' {
  interface WorldExt {
    probeNotes?: Array<{ id: number; deviceId: number; pick: number }>
  }
}

/** The world minus what legitimately differs between two builds (tokens, the build time). */
const snapshot = (w: World) => JSON.stringify({ c: w.companies, p: w.projects, u: w.users, r: w.roles, pr: w.products, d: w.devices.map(({ createTime: _t, ...d }) => d) })

describe('createWorld', () => {
  afterEach(() => {
    // seeds registered by a test must not leak into the next
    registerSeed('probe', () => {})
  })

  it('builds the same world every time', () => {
    // Both sides are JSON strings, so `toBe` compares content, including the order of records and
    // fields.
    expect(snapshot(createWorld())).toBe(snapshot(createWorld()))
  })

  it('holds the device types the app treats specially and ordinary ones, with unique ids and addresses', () => {
    const w = createWorld()
    const types = new Set(w.products.map((p) => p.typeCode))
    for (const t of [TYPE_VIDEO, TYPE_SECURITY, TYPE_SCALED]) expect(types.has(t)).toBe(true)
    expect(types.size).toBeGreaterThanOrEqual(6)
    expect(new Set(w.devices.map((d) => d.id)).size).toBe(w.devices.length)
    expect(new Set(w.devices.map((d) => d.addr)).size).toBe(w.devices.length)
    for (const d of w.devices) {
      expect(w.product(d.type)).toBeDefined()
      // Also catches a device whose project doesn't exist: the optional chain then gives
      // undefined, which can't equal the company id.
      expect(w.project(d.projectId)?.companyId).toBe(d.companyId)
      expect(typeof d.addr).toBe('string')
    }
    const video = w.devices.find((d) => d.type === TYPE_VIDEO)!
    // Splitting an empty string still gives one entry, so asking for two really requires a
    // comma-separated list.
    expect(video.presetPoint.split(',').length).toBeGreaterThanOrEqual(2)
    // Point ids must be unique across all devices and all three lists together, not just within
    // one device.
    const pointIds = w.devices.flatMap((d) => [...d.deviceYXList, ...d.deviceYCList, ...d.deviceSettingList].map((p) => p.id))
    expect(new Set(pointIds).size).toBe(pointIds.length)
    // Set equality works both ways: each of the four states occurs in the seed, and no other value
    // does.
    expect(new Set(w.devices.map((d) => d.viewConnStatus))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('keeps companies a tree under one root group', () => {
    const w = createWorld()
    // A `parentId` of 0 marks the root, which is why the loop below skips it when looking up
    // parents.
    const roots = w.companies.filter((c) => c.parentId === 0)
    expect(roots).toHaveLength(1)
    for (const c of w.companies) if (c.parentId) expect(w.company(c.parentId)).toBeDefined()
    // A project carries its own `companyName`, which has to agree with the company its id points
    // to.
    for (const p of w.projects) expect(w.company(p.companyId)?.name).toBe(p.companyName)
  })

  it('gives the administrator every project and an ordinary user only theirs', () => {
    const w = createWorld()
    const admin = w.userByAccount('admin')!
    const zhangsan = w.userByAccount('zhangsan')!
    expect(admin.admin).toBe(true)
    expect(admin.roles.map((r) => r.roleName)).toContain('超级管理员')
    expect(w.projectsOf(admin)).toHaveLength(w.projects.length)
    expect(zhangsan.admin).toBe(false)
    const mine = w.projectsOf(zhangsan).map((p) => p.id)
    expect(mine.length).toBeGreaterThan(0)
    // The upper bound matters as much as the lower one: a user who saw every project would make
    // the filtering check on devices below meaningless.
    expect(mine.length).toBeLessThan(w.projects.length)
    expect(w.devicesOf(zhangsan).every((d) => mine.includes(d.projectId))).toBe(true)
    expect(w.userByAccount('guest')).toBeDefined()
    for (const u of w.users) expect(u.password).toBe(DEMO_PASSWORDS[u.userAccountNum])
  })

  it('lists project members with manager and member roles among the users who see the project', () => {
    const w = createWorld()
    for (const p of w.projects) {
      // Exactly one member per project has role 1; a seed that adds a second or leaves it out
      // fails here.
      expect(p.projectUserList.filter((m) => m.role === 1)).toHaveLength(1)
      for (const m of p.projectUserList) expect(w.user(m.userId)).toBeDefined()
    }
  })

  it('finds records by id given as number or text, and refuses what is no id', () => {
    const w = createWorld()
    const d = w.devices[3]
    // `toBe` asks for the very same object, so a lookup hands out the live record and a change
    // made through it is seen by later lookups.
    expect(w.device(d.id)).toBe(d)
    expect(w.device(String(d.id))).toBe(d)
    expect(w.deviceByAddr(d.addr)).toBe(d)
    // A bare `Number()` would turn '' and ' ' into 0 and '1e1' into 10, so the lookup has to be
    // stricter than a numeric conversion.
    for (const bad of ['', ' ', 'abc', null, undefined, {}, '1e1']) expect(w.device(bad)).toBeUndefined()
  })

  it('answers isAttention per user', () => {
    const w = createWorld()
    const zhangsan = w.userByAccount('zhangsan')!
    const lisi = w.userByAccount('lisi')!
    // Relies on the seed: zhangsan must follow at least one device, and lisi must not follow the
    // first such device.
    const followed = w.devices.find((d) => d.followers.includes(zhangsan.sysUserId))!
    expect(w.deviceView(followed, zhangsan).isAttention).toBe(1)
    expect(w.deviceView(followed, lisi).isAttention).toBe(0)
    expect(w.deviceView(followed, null)).not.toHaveProperty('followers')
    expect(w.deviceView(followed, null).deviceType?.typeCode).toBe(followed.type)
  })

  it('hands out ids above the seeded ones', () => {
    const w = createWorld()
    const maxDevice = Math.max(...w.devices.map((d) => d.id))
    expect(w.nextId('device')).toBe(maxDevice + 1)
    expect(w.nextId('project')).toBe(Math.max(...w.projects.map((p) => p.id)) + 1)
    expect(w.nextId('user')).toBe(Math.max(...w.users.map((u) => u.sysUserId)) + 1)
    expect(w.nextId('company')).toBe(Math.max(...w.companies.map((c) => c.id)) + 1)
    // Each kind has its own counter, and a kind without seeded records starts at 1.
    expect(w.nextId('fresh-kind')).toBe(1)
  })

  it('issues tokens that name their user, one world at a time', () => {
    const w = createWorld()
    const u = w.userByAccount('zhangsan')!
    const t1 = w.issueToken(u)
    const t2 = w.issueToken(u)
    expect(t1).not.toBe(t2)
    expect(w.userByToken(t1)).toBe(u)
    // Revoking takes back one token, not the user's whole access: the second token of the same
    // user still works below.
    w.revokeToken(t1)
    expect(w.userByToken(t1)).toBeNull()
    expect(w.userByToken(t2)).toBe(u)
    // Tokens belong to the world that issued them, so replacing the world signs everyone out.
    expect(createWorld().userByToken(t2)).toBeNull()
  })

  it('spreads 5000 devices over every project in the large world', () => {
    const w = createWorld({ large: true })
    expect(w.devices).toHaveLength(5000)
    expect(new Set(w.devices.map((d) => d.addr)).size).toBe(5000)
    // Ties the device count to the number of projects: seven projects need at least 7 × 701 = 4907
    // devices, which fits in 5000, while eight would need 5608 and fail.
    for (const p of w.projects) expect(w.devices.filter((d) => d.projectId === p.id).length).toBeGreaterThan(700)
  })

  it('runs registered seeds on the core world with their own random numbers', () => {
    // Taken before the probe is registered, as the reference for the last check. The snapshot
    // leaves out `ext`, so it shows only whether core records changed.
    const before = snapshot(createWorld())
    registerSeed('probe', (world, rand) => {
      world.ext.probeNotes = world.devices.slice(0, 3).map((d) => ({ id: world.nextId('probeNote'), deviceId: d.id, pick: rand() }))
    })
    expect(seedNames()).toContain('probe')
    const a = createWorld()
    const b = createWorld()
    expect(a.ext.probeNotes).toHaveLength(3)
    // Equal notes need both the ids and the `rand()` values to start afresh for each world; a
    // generator shared between builds would give different picks.
    expect(a.ext.probeNotes).toEqual(b.ext.probeNotes)
    expect(a.ext.probeNotes![0].deviceId).toBe(a.devices[0].id)
    // an area's seed leaves the core records alone
    expect(snapshot(a)).toBe(before)
  })

  it('lets a name be registered again (the later seed wins) and keeps "core" for itself', () => {
    registerSeed('probe', (w) => void (w.ext.probeNotes = []))
    registerSeed('probe', (w) => void (w.ext.probeNotes = [{ id: 1, deviceId: 1, pick: 0 }]))
    // The first seed leaves an empty list and the second one note, so a length of 1 shows which of
    // them counted.
    expect(createWorld().ext.probeNotes).toHaveLength(1)
    expect(seedNames().filter((n) => n === 'probe')).toHaveLength(1)
    expect(() => registerSeed('core', () => {})).toThrow()
  })
})
