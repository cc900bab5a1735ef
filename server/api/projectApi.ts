/**
 * Projects and their members: the paged list of the projects a user sees, creating a project,
 * changing it and deleting it (a soft delete that takes the project's devices out of every list).
 *
 * The company and the members come from the client's storage and form, so each is checked here:
 * the company must be one the user sees, every member a user of that company.
 */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import type { Project, ProjectMember, World, WorldUser } from '../world'
import { companiesOf } from './shared/companyScope'
import { pagedReply, toInt } from './shared/params'
import { overLimit } from './shared/lengths'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A project as the list and the forms read it: its members' mobiles and its device count beside it. */
export function projectRow(world: World, p: Project) {
  return {
    ...p,
    projectUserList: p.projectUserList.map((m) => ({ projectId: p.id, ...m })),
    deviceCount: world.devices.filter((d) => d.projectId === p.id).length,
  }
}

/** What a project form sets directly, beside the members and the manager it names. */
type ProjectFields = Pick<
  Project,
  'name' | 'companyId' | 'companyName' | 'projectType' | 'geographicLocation' | 'baiduLongitude' | 'baiduLatitude' | 'introduction'
> & { members: WorldUser[]; manager: WorldUser | null }

/** The project fields of a form body, or the refusal of the first field that does not hold. */
function readFields(ctx: Ctx): ProjectFields | { refusal: ReturnType<typeof fail> } {
  const body = ctx.body
  const world = ctx.world
  const refuse = (msg: string) => ({ refusal: fail(msg) })
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('项目信息不能为空')
  const name = text(body.name)
  if (!name) return refuse('项目名称不能为空')
  const tooLong = overLimit(body, { name: ['项目名称', 50] })
  if (tooLong) return refuse(tooLong)
  if (text(body.projectType) === '') return refuse('项目类型不能为空')
  const type = world.projectTypes.find((t) => t.dictValue === text(body.projectType))
  if (!type) return refuse('项目类型无效')
  const companyId = toInt(body.companyId)
  if (companyId === null) return refuse('所属公司不能为空')
  const company = companiesOf(world, ctx.user!).find((c) => c.id === companyId)
  if (!company) return refuse('所属公司不存在')
  const list = body.projectUserList
  if (!Array.isArray(list) || list.length === 0) return refuse('成员不能为空')
  const members: WorldUser[] = []
  for (const entry of list) {
    const user = world.user(entry?.userId)
    if (!user || user.companyId !== company.id) return refuse('成员须为所属公司的用户')
    if (!members.includes(user)) members.push(user)
  }
  let manager: WorldUser | null = null
  if (body.personInChargeId !== undefined && body.personInChargeId !== null && body.personInChargeId !== '') {
    manager = world.user(body.personInChargeId) ?? null
    if (!manager || manager.companyId !== company.id) return refuse('负责人须为所属公司的用户')
  }
  const geographicLocation = text(body.geographicLocation)
  if (!geographicLocation) return refuse('地址不能为空')
  const lng = Number(body.baiduLongitude)
  const lat = Number(body.baiduLatitude)
  return {
    name,
    companyId: company.id,
    companyName: company.name,
    projectType: type.dictValue,
    geographicLocation,
    baiduLongitude: Number.isFinite(lng) ? lng : 0,
    baiduLatitude: Number.isFinite(lat) ? lat : 0,
    introduction: text(body.introduction),
    members,
    manager,
  }
}

/** The members with the manager as the one `role` 1 entry; a manager outside the members joins them. */
function memberList(fields: ProjectFields): ProjectMember[] {
  const users = fields.manager && !fields.members.includes(fields.manager) ? [fields.manager, ...fields.members] : fields.members
  return users.map((u) => ({ userId: u.sysUserId, userName: u.userName, role: u === fields.manager ? 1 : 2, mobile: u.mobile }))
}

/** The stored fields a form decides: the plain ones, the member list and the manager's id and mobile. */
function formPart(fields: ProjectFields) {
  const { members: _m, manager, ...plain } = fields
  return {
    ...plain,
    projectUserList: memberList(fields),
    personInChargeId: manager ? manager.sysUserId : null,
    personInChargePhone: manager ? manager.mobile : '',
    personInCharge: manager ? manager.mobile : '',
  }
}

function grant(world: World, project: Project): void {
  const allowed = new Set([project.createUserId, ...project.projectUserList.map((m) => m.userId)])
  for (const user of world.users) {
    if (allowed.has(user.sysUserId) && !user.projectIds.includes(project.id)) user.projectIds.push(project.id)
  }
}

function saveProject(ctx: Ctx) {
  const fields = readFields(ctx)
  if ('refusal' in fields) return fields.refusal
  const world = ctx.world
  const project: Project = {
    id: world.nextId('project'),
    ...formPart(fields),
    createUserId: ctx.user!.sysUserId,
    delFlag: 0,
  }
  world.projects.push(project)
  grant(world, project)
  return ok({ id: project.id }, '新增成功')
}

/** Only its creator and its manager may delete a project. */
function mayDelete(project: Project, user: WorldUser): boolean {
  return project.createUserId === user.sysUserId || project.projectUserList.some((m) => m.role === 1 && m.userId === user.sysUserId)
}

function removeProject(world: World, project: Project): void {
  project.delFlag = 1
  world.projects = world.projects.filter((p) => p !== project)
  world.devices = world.devices.filter((d) => d.projectId !== project.id)
  for (const user of world.users) user.projectIds = user.projectIds.filter((id) => id !== project.id)
  for (const product of world.products) product.projectIds = product.projectIds.filter((id) => id !== project.id)
}

function updateProject(ctx: Ctx) {
  const world = ctx.world
  const user = ctx.user!
  const id = toInt(ctx.body?.id)
  const project = id === null ? undefined : world.projectsOf(user).find((p) => p.id === id)
  if (!project) return fail('项目不存在')
  if (toInt(ctx.body?.delFlag) === 1) {
    if (!mayDelete(project, user)) return fail('只有项目的创建人和负责人可以删除项目', 403)
    removeProject(world, project)
    return ok(null, '删除成功')
  }
  const fields = readFields(ctx)
  if ('refusal' in fields) return fields.refusal
  const before = new Set(project.projectUserList.map((m) => m.userId))
  Object.assign(project, formPart(fields))
  const now = new Set(project.projectUserList.map((m) => m.userId))
  // members taken off lose the project, unless they made it
  for (const u of world.users) {
    if (before.has(u.sysUserId) && !now.has(u.sysUserId) && u.sysUserId !== project.createUserId && !u.admin) {
      u.projectIds = u.projectIds.filter((p) => p !== project.id)
    }
  }
  grant(world, project)
  return ok(null, '修改成功')
}

const projectApi: ApiModule = (router) => {
  router.post('/tambrel/substationProject/getPaginationProjectList', (ctx) =>
    pagedReply(ctx.world.projectsOf(ctx.user!), ctx.body, (p) => projectRow(ctx.world, p)),
  )
  router.post('/tambrel/substationProject/saveProjectInfo', saveProject)
  router.post('/tambrel/substationProject/updateProjectInfo', updateProject)
}

export default projectApi
