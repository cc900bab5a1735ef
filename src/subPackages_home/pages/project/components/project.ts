/**
 * The project record the three project pages share, its members, and how a project reads when a
 * page opens it: who manages it, the members' text, and whether the signed-in user may delete it.
 */
import type { Project, ProjectMember } from '@/api/projectApi'
import { isRecord } from '@/utils/reply'

export type { Project, ProjectMember }

/** The entries of a member list that are member records; anything else in it is dropped. */
export function membersOf(list: unknown): ProjectMember[] {
  return Array.isArray(list) ? list.filter((m): m is ProjectMember => isRecord(m)) : []
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The first member with `role` 1 (the number): the project's manager. */
export function managerOf(project: Project): ProjectMember | undefined {
  return membersOf(project.projectUserList).find((m) => m.role === 1)
}

/** The project with the name and mobile of its manager, as the list shows and hands it on. */
export function withManager(project: Project): Project {
  const manager = managerOf(project)
  return manager ? { ...project, managerName: text(manager.userName), managerPhone: text(manager.mobile) } : project
}

/** What the detail page fills in when it opens a project. */
export interface OpenedProject {
  projectUserList: ProjectMember[]
  memberStr: string
  projectUserDefaultValue: Array<number | string>
  managerName?: string
  managerPhone?: string
  personInChargeId?: number | string
  personInChargePhone?: string
  /** Its creator and its manager may delete it. */
  isDelete: boolean
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The opening of an existing project for the user `sysUserId`. The manager travels in
 * `personInChargeId`/`personInChargePhone` once members are chosen anew (every chosen member is an
 * ordinary one), so a record without them takes them from its `role` 1 member: changing the
 * members then keeps the manager. The last `role` 1 member names the manager, as the page walks
 * the members in order.
 */
export function openProject(project: Project, sysUserId: unknown): OpenedProject {
  const members = membersOf(project.projectUserList)
  const me = given(sysUserId) ? String(sysUserId) : null
  const opened: OpenedProject = {
    projectUserList: members,
    memberStr: members.map((m) => text(m.userName)).join('、'),
    projectUserDefaultValue: members.map((m) => m.userId),
    isDelete: me !== null && given(project.createUserId) && String(project.createUserId) === me,
  }
  for (const m of members) {
    if (m.role !== 1) continue
    opened.managerName = text(m.userName)
    opened.managerPhone = text(m.mobile)
    if (me !== null && String(m.userId) === me) opened.isDelete = true
    if (!given(project.personInChargeId)) opened.personInChargeId = m.userId
    if (!given(project.personInChargePhone)) opened.personInChargePhone = text(m.mobile)
  }
  return opened
}
