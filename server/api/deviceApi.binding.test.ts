import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { LOCK_PROJECT_ID, UNBOUND_ADDRS } from '../seed/binding'

const standIn = useStandIn()
const { post } = standIn

const STATUS = '/substation/substationDevice/getDeviceBindingStatus'
const BIND = '/substation/substationDevice/bindingDevice'

/**
 * A function, so the world is read when a test runs. The tests rely on the order within this
 * project: the first device is locked, the second is not.
 */
const lockProject = () => standIn.world.devices.filter((d) => d.projectId === LOCK_PROJECT_ID)
const own = () => standIn.world.devices.find((d) => d.projectId === 1)!

describe('the binding state of an address', () => {
  // Addresses are given as functions because the table is built before any test runs; each is
  // called only inside its test.
  it.each([
    ['own device', () => own().addr, { bindStatus: 1, lockStatus: 0, companyId: 101 }],
    ['locked device of another company', () => lockProject()[0].addr, { bindStatus: 1, lockStatus: 1, companyId: 103, deviceId: null }],
    ['device of another company', () => lockProject()[1].addr, { bindStatus: 1, lockStatus: 0, companyId: 103, deviceId: null }],
    ['locked device of no company', () => UNBOUND_ADDRS.locked, { bindStatus: 0, lockStatus: 1, companyId: null }],
    ['device of no company', () => UNBOUND_ADDRS.free, { bindStatus: 0, lockStatus: 0, companyId: null }],
  ])('reads the %s', async (_label, addr, expected) => {
    // Only the keys listed in a row are compared, so the devices of no company make no statement
    // about `deviceId` here.
    expect(await post(STATUS, { addr: addr() }, 'zhangsan')).toMatchObject(expected)
  })

  it('names the own device so its detail page opens, and answers an unknown address with nothing', async () => {
    expect(await post(STATUS, { addr: own().addr }, 'zhangsan')).toMatchObject({ deviceId: own().id, deviceType: own().type })
    expect(await post(STATUS, { addr: 'NO-SUCH' }, 'zhangsan')).toEqual({})
    // A request without an address is answered like an unknown address, not with an error.
    expect(await post(STATUS, {}, 'zhangsan')).toEqual({})
  })
})

describe('binding a device', () => {
  it('moves a device of no company into the first project of the user, where the lists and the detail find it', async () => {
    // The company id is sent as text to show that it is accepted in that form; the stored one must
    // be the number 101.
    const reply = await post(BIND, { companyId: '101', addr: UNBOUND_ADDRS.free }, 'zhangsan')
    expect(reply).toMatchObject({ code: 200, data: { projectId: 1 } })
    const device = standIn.world.deviceByAddr(UNBOUND_ADDRS.free)!
    expect(device).toMatchObject({ projectId: 1, companyId: 101 })
    // Binding has to move the record. Left in `unboundDevices`, the device would be known in two
    // places.
    expect(standIn.world.ext.unboundDevices.some((d) => d.addr === UNBOUND_ADDRS.free)).toBe(false)
    expect((await post('/tambrel/substationDevice/getDeviceDetailById', { id: device.id }, 'zhangsan')).code).toBe(200)
    // The same address now reports as bound and names the device id, because the user can see it.
    expect(await post(STATUS, { addr: UNBOUND_ADDRS.free }, 'zhangsan')).toMatchObject({ bindStatus: 1, companyId: 101, deviceId: device.id })
  })

  it('lets an administrator move another company\u2019s device', async () => {
    const device = lockProject()[1]
    const admin = standIn.world.userByAccount('admin')!
    expect((await post(BIND, { companyId: admin.companyId, addr: device.addr })).code).toBe(200)
    // `device` was fetched before the request, so this passes only if the stored object itself is
    // changed; a replaced record would leave the old project here.
    expect(device.projectId).not.toBe(LOCK_PROJECT_ID)
  })

  // An administrator may move another company's device, but the lock holds for administrators too,
  // hence the separate row for it.
  it.each([
    ['a guest', 'guest', () => ({ companyId: 102, addr: UNBOUND_ADDRS.free })],
    ['a locked device', 'zhangsan', () => ({ companyId: 101, addr: UNBOUND_ADDRS.locked })],
    ['another company\u2019s device for an ordinary user', 'zhangsan', () => ({ companyId: 101, addr: lockProject()[1].addr })],
    ['a locked device for an administrator', 'admin', () => ({ companyId: 100, addr: lockProject()[0].addr })],
    ['a company other than the user\u2019s', 'zhangsan', () => ({ companyId: 102, addr: UNBOUND_ADDRS.free })],
  ])('refuses %s and changes nothing', async (_label, account, body) => {
    // Taken as text because the objects are changed in place: a kept reference would change along
    // with them and always compare equal.
    const before = JSON.stringify([standIn.world.devices, standIn.world.ext.unboundDevices])
    const reply = await post(BIND, body(), account)
    expect(reply.code).not.toBe(200)
    expect(typeof reply.msg).toBe('string')
    // Covers both lists, so a device removed from one without reaching the other would be noticed.
    expect(JSON.stringify([standIn.world.devices, standIn.world.ext.unboundDevices])).toBe(before)
  })

  it('answers an address no device has with an empty body', async () => {
    // The body is wholly empty, without even a code, so a client cannot rely on finding one in the
    // reply.
    expect(await post(BIND, { companyId: 101, addr: 'NO-SUCH' }, 'zhangsan')).toEqual({})
  })
})

describe('saving a device', () => {
  const SAVE = '/tambrel/substationDevice/saveDeviceInfo'
  // A valid form for project 1, with `patch` spread last so that a test states only what differs.
  // The product is read from the world at the time of the call.
  const form = (patch: Record<string, unknown> = {}) => ({ deviceName: '新设备', addr: '18e2f3a1b2c7a3f2d1', deviceCode: '18e2f3a1b2c7a3f2d1', projectId: 1, type: standIn.world.products[0].typeCode, groupId: '', groupName: '', geographicLocation: '上海', baiduLongitude: 121.5, baiduLatitude: 31.2, ...patch })

  it('keeps the sent number, group and position', async () => {
    // Picks a group below the top level, so saving is shown to work for nested groups as well.
    const group = standIn.world.ext.deviceGroups.find((g) => g.projectId === 1 && g.parentId !== 0)!
    // The group id goes in as text and is expected back as a number.
    const reply = await post(SAVE, form({ groupId: String(group.id), groupName: `浦东光伏电站 / ${group.label}` }), 'zhangsan')
    expect(reply.code).toBe(200)
    expect(standIn.world.device(reply.data.id)).toMatchObject({ deviceCode: '18e2f3a1b2c7a3f2d1', groupId: group.id, groupName: `浦东光伏电站 / ${group.label}`, baiduLongitude: 121.5, baiduLatitude: 31.2 })
  })

  // Each row breaks one rule of a form that is otherwise accepted. In the company rows the project
  // remains 1 and only the company changes, so it is the link between the two that is refused.
  it.each([
    ['an address a device of no company has', { addr: UNBOUND_ADDRS.spare }, '通讯地址已存在'],
    ['a group of another project', { groupId: 999 }, '所属分组不存在'],
    ['an unknown product', { type: 987654 }, '设备类型不存在'],
    ['a project of another company', { companyId: 102, companyName: '华南运维分公司' }, '所属项目不属于所属公司'],
    ['an unknown company', { companyId: 999 }, '所属项目不属于所属公司'],
  ])('refuses %s', async (_label, patch, msg) => {
    expect(await post(SAVE, form(patch), 'zhangsan')).toMatchObject({ code: 500, msg })
  })

  it('takes a product only for a project it is offered to or used in, and a project of the company or a branch of it', async () => {
    const w = standIn.world
    // Repeats the second half of the product rule. `foreign` is then neither offered to project 1
    // nor used there, while `offered` can pass only by being offered.
    const usedIn = (typeCode: number, projectId: number) => w.devices.some((d) => d.projectId === projectId && d.type === typeCode)
    const foreign = w.products.find((p) => !p.projectIds.includes(1) && !usedIn(p.typeCode, 1))!
    const offered = w.products.find((p) => p.projectIds.includes(1) && !usedIn(p.typeCode, 1))!
    expect(await post(SAVE, form({ companyId: 101, type: foreign.typeCode }), 'zhangsan')).toMatchObject({ code: 500, msg: '所属产品不属于所属项目' })
    // A saved device occupies its address, so each form accepted in this test brings one of its
    // own.
    expect(await post(SAVE, form({ companyId: 101, type: offered.typeCode, addr: 'GW-OFFERED' }), 'zhangsan')).toMatchObject({ code: 200 })
    // the group company holds every branch's projects
    expect(await post(SAVE, form({ companyId: 100, addr: 'GW-GROUP' }), 'admin')).toMatchObject({ code: 200 })
  })

  it('finds the groups of a project as a tree of names', async () => {
    const reply = await post('/tambrel/deviceGroup/getGroupTree', { projectIdList: [1] }, 'zhangsan')
    // The ids are left open, but names, nesting and order are fixed: one top group with two areas,
    // each with an empty `subList` and not a missing one.
    expect(reply.data).toEqual([{ id: expect.any(Number), name: '浦东光伏电站', projectId: 1, subList: [expect.objectContaining({ name: '一号区域', subList: [] }), expect.objectContaining({ name: '二号区域', subList: [] })] }])
  })
})
