/**
 * Which companies a user sees (their own and every one below it; an administrator all) and the
 * company record as replies carry it.
 */
import type { Ctx } from '../../router'
import type { Company, World, WorldUser } from '../../world'
import { toInt } from './params'

/**
 * The company of `rootId` and every company below it. The parent links come from saved records, so
 * the walk marks what it has seen: a chain that loops back ends instead of running forever.
 */
export function descendantIds(world: World, rootId: number): Set<number> {
  const children = new Map<number, number[]>()
  for (const c of world.companies) {
    const list = children.get(c.parentId)
    if (list) list.push(c.id)
    else children.set(c.parentId, [c.id])
  }
  const ids = new Set<number>([rootId])
  const queue = [rootId]
  while (queue.length) {
    for (const child of children.get(queue.pop()!) ?? []) {
      if (ids.has(child)) continue
      ids.add(child)
      queue.push(child)
    }
  }
  return ids
}

/** Companies the user may see: an administrator all, others their own company and the ones below it. */
export function companiesOf(world: World, user: WorldUser) {
  if (user.admin) return world.companies
  const mine = descendantIds(world, user.companyId)
  return world.companies.filter((c) => mine.has(c.id))
}

/**
 * A company as every reply carries it: the organisation record the organisation pages read and
 * send, with the older names of the region and contact fields beside it.
 */
export function companyRow(c: World['companies'][number]) {
  return {
    id: c.id,
    name: c.name,
    companyPid: c.parentId,
    companyNum: c.companyNum,
    type: c.type,
    provinceCd: c.provinceCd,
    provinceName: c.province,
    cityCd: c.cityCd,
    cityName: c.city,
    companyAddr: c.companyAddr,
    companyDesc: c.companyDesc,
    companyLiableName: c.contactName,
    companyLiableTelephone: c.contactPhone,
    devicePamName: c.devicePamName,
    devicePamTelephone: c.devicePamTelephone,
    deviceLiableName: c.deviceLiableName,
    deviceLiableTelephone: c.deviceLiableTelephone,
    delFlag: c.delFlag,
    province: c.province,
    city: c.city,
    contactName: c.contactName,
    contactPhone: c.contactPhone,
  }
}

/** A company of the signed-in user's scope by its id (a number or its digits), or none. */
export function visibleCompany(ctx: Ctx, id: unknown): Company | undefined {
  const n = toInt(id)
  return n === null ? undefined : companiesOf(ctx.world, ctx.user!).find((c) => c.id === n)
}
