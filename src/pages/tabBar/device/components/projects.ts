/**
 * The start of the device tab's and the device search's chains: the user's projects, and the toast
 * for a reply that is a refusal.
 */
import { companyApi, type ProjectRow } from '@/api/companyApi'
import { toast } from '@/utils/promptPlugin'
import { isRefused, type Refusal } from '@/utils/reply'
import { toastRefusal } from '@/utils/refusalToast'

/** A refusal shows the server's message; other unusable replies stay silent. */
export function notifyRefusal(body: Refusal | null): void {
  // a body that was no JSON is no refusal of the server's
  toastRefusal(body, '加载失败', toast)
}

/**
 * The user's projects, or `null` when there is nothing to go on with: the request failed, the reply
 * carries no list, or a newer chain began meanwhile (`isCurrent` says no longer current).
 */
export async function loadUserProjects(isCurrent: () => boolean): Promise<ProjectRow[] | null> {
  let projects: Awaited<ReturnType<typeof companyApi.getProjectList>>
  try {
    projects = await companyApi.getProjectList()
  } catch (err) {
    console.log('error:', err)
    return null
  }
  if (!isCurrent()) return null
  if (isRefused(projects) || projects === null) {
    console.log('error:', isRefused(projects) ? projects.body : projects)
    notifyRefusal(projects)
    return null
  }
  return projects
}
