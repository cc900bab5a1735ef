/*
 * Drives the project endpoints by posting as different accounts and compares the replies with the
 * server's in-memory world. Reads go through the paged list, so a test sees what one account sees,
 * while counts and stored fields are checked on the world directly. Several cases edit or delete
 * project 4, so they rely on each test starting from an unspoilt world.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()

/** A new project of the South China branch (102) as the detail page sends it: lisi (3) manages, guest (4) is a member. */
const newProject = (patch: Record<string, unknown> = {}) => ({
  name: '黄埔储能站',
  companyId: 102,
  companyName: '华南运维分公司',
  projectType: '2',
  projectTypeName: '储能电站',
  projectUserList: [
    { userId: 3, userName: '李四', role: 2 },
    { userId: 4, userName: '体验账号', role: 2 },
  ],
  memberStr: '李四、体验账号',
  managerName: '李四',
  managerPhone: '13800000003',
  personInChargeId: 3,
  personInChargePhone: '13800000003',
  geographicLocation: '广州市黄埔区科学大道 1 号',
  baiduLongitude: 113.45,
  baiduLatitude: 23.17,
  ...patch,
})

/**
 * A page of 100 keeps every expected project on page one, so a missing row means the account
 * cannot see it.
 */
const list = async (account: string) => (await standIn.post('/tambrel/substationProject/getPaginationProjectList', { pageNum: 1, pageSize: 100 }, account)).data.rows as any[]

describe('project list', () => {
  it('pages the projects the user sees, with members, mobiles, devices and the contact', async () => {
    const first = await standIn.post('/tambrel/substationProject/getPaginationProjectList', { pageNum: 1, pageSize: 10 }, 'lisi')
    expect(first.data.total).toBe(2)
    const nansha = first.data.rows.find((p: any) => p.id === 3)
    expect(nansha.deviceCount).toBe(standIn.world.devices.filter((d) => d.projectId === 3).length)
    // Without this, a count of 0 on both sides would satisfy the comparison above.
    expect(nansha.deviceCount).toBeGreaterThan(0)
    expect(nansha.projectUserList.find((m: any) => m.role === 1)).toMatchObject({ userId: 3, mobile: '13800000003', projectId: 3 })
    expect(nansha).toMatchObject({ personInCharge: '13800000003', createUserId: 1, delFlag: 0 })
    // Pages are counted from 1, so page 0 is refused instead of being read as the first page.
    expect((await standIn.post('/tambrel/substationProject/getPaginationProjectList', { pageNum: 0, pageSize: 10 }, 'lisi')).code).toBe(500)
  })
})

describe('saving a project', () => {
  // Each patch spoils one field of an otherwise valid form. The server stops at the first field
  // that fails, so the message shows which check refused it; the blank name, for instance, is
  // trimmed to nothing.
  it.each([
    ['no name', { name: '  ' }, '项目名称不能为空'],
    ['no type', { projectType: '' }, '项目类型不能为空'],
    ['a type outside project_type', { projectType: '99' }, '项目类型无效'],
    ['no company', { companyId: undefined }, '所属公司不能为空'],
    ['a company the user does not see (storage is editable)', { companyId: 101 }, '所属公司不存在'],
    ['no member', { projectUserList: [] }, '成员不能为空'],
    ['a member of another company', { projectUserList: [{ userId: 2, userName: '张三', role: 2 }] }, '成员须为所属公司的用户'],
    ['an unknown member', { projectUserList: [{ userId: 999, role: 2 }] }, '成员须为所属公司的用户'],
    ['a manager of another company', { personInChargeId: 2 }, '负责人须为所属公司的用户'],
    ['no address', { geographicLocation: '' }, '地址不能为空'],
  ])('refuses %s', async (_what, patch, msg) => {
    const before = standIn.world.projects.length
    const reply = await standIn.post('/tambrel/substationProject/saveProjectInfo', newProject(patch), 'lisi')
    expect(reply).toMatchObject({ code: 500, msg })
    // Validation finishes before a project is built, so a refusal must leave the list as long as
    // it was.
    expect(standIn.world.projects).toHaveLength(before)
  })

  it('lets the creator and the members see it, the manager as the one role 1 member', async () => {
    // The false company name must be ignored: the server stores the name of the company found by
    // `companyId`.
    const reply = await standIn.post('/tambrel/substationProject/saveProjectInfo', newProject({ companyName: '别的名字' }), 'lisi')
    expect(reply.code).toBe(200)
    const id = reply.data.id
    const saved = (await list('guest')).find((p) => p.id === id)
    expect(saved).toMatchObject({ companyName: '华南运维分公司', createUserId: 3, personInChargeId: 3, personInCharge: '13800000003', deviceCount: 0 })
    // The form sends both members with role 2. Roles are worked out again from `personInChargeId`,
    // so user 3 gets 1 and user 4 stays at 2.
    expect(saved.projectUserList.map((m: any) => [m.userId, m.role])).toEqual([
      [3, 1],
      [4, 2],
    ])
    expect((await list('zhangsan')).some((p) => p.id === id)).toBe(false)
  })
})

describe('changing and deleting a project', () => {
  it('refuses an id the user does not see', async () => {
    // The rest of the form is valid, so only the id can cause the refusal. A hidden project (1)
    // and an unknown one (999) get the same message.
    for (const id of [1, 999, 'x']) expect((await standIn.post('/tambrel/substationProject/updateProjectInfo', newProject({ id }), 'lisi')).msg).toBe('项目不存在')
  })

  it('changes the manager and the members; a member taken off loses the project', async () => {
    const reply = await standIn.post('/tambrel/substationProject/updateProjectInfo', newProject({ id: 4, personInChargeId: 4, projectUserList: [{ userId: 4, role: 2 }] }), 'lisi')
    expect(reply.code).toBe(200)
    const project = standIn.world.project(4)!
    expect(project.projectUserList.map((m) => [m.userId, m.role])).toEqual([[4, 1]])
    // The form still carries the mobile ending in 3; the stored one comes from the new manager's
    // user record.
    expect(project.personInChargePhone).toBe('13800000004')
    // lisi loses the project because he is neither its creator nor an administrator.
    expect((await list('lisi')).some((p) => p.id === 4)).toBe(false)
  })

  it.each([
    ['the creator', 'admin', 4, true],
    ['the role 1 member', 'lisi', 4, true],
    ['a role 2 member', 'guest', 4, false],
  ])('deleting: %s may? %s', async (_who, account, id, allowed) => {
    // The addresses are collected first, because a successful delete removes the devices from the
    // world.
    const devices = standIn.world.devices.filter((d) => d.projectId === id).map((d) => d.addr)
    // A `delFlag` of 1 is handled before the form fields are read, so the id is enough.
    const reply = await standIn.post('/tambrel/substationProject/updateProjectInfo', { id, delFlag: 1 }, account)
    expect(reply.code).toBe(allowed ? 200 : 403)
    expect(standIn.world.project(id) === undefined).toBe(allowed)
    if (!allowed) return
    expect((await list('admin')).some((p) => p.id === id)).toBe(false)
    expect(standIn.world.devices.some((d) => devices.includes(d.addr))).toBe(false)
    // The large page keeps a surviving device from being missed merely because it sits on a later
    // page.
    const listed = await standIn.post('/tambrel/substationDevice/getDeviceListByDeviceType', { pageNum: 1, pageSize: 1000 }, 'admin')
    expect(JSON.stringify(listed)).not.toContain(devices[0])
  })
})
