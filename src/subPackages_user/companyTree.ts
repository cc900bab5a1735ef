/**
 * The company tree of the change-company page, cached in storage `companyTreeList` from the first
 * fetch after a sign-in until the home tab loads again (which removes it).
 */
import { getStorageSync, setStorageSync } from '@/runtime'
import { companyApi, type CompanyTreeNode } from '@/api/companyApi'
import { StorageKeys } from '@/config/storageKeys'
import { isRefused } from '@/utils/reply'

export type { CompanyTreeNode }

/**
 * The cached tree, or the server's. Only a list is a tree: a stored value that is none counts as
 * no cache, and a reply whose `data` is none is not stored, so the next visit asks again. A stored
 * empty list is a tree and is used as it is.
 */
export async function loadCompanyTree(): Promise<CompanyTreeNode[]> {
  const stored: unknown = getStorageSync(StorageKeys.companyTreeList)
  if (Array.isArray(stored)) return stored as CompanyTreeNode[]
  let tree: Awaited<ReturnType<typeof companyApi.getCompanyTreeData>>
  try {
    tree = await companyApi.getCompanyTreeData({})
  } catch {
    // the request layer has shown why; the picker offers nothing
    return []
  }
  if (isRefused(tree) || !tree) return []
  setStorageSync(StorageKeys.companyTreeList, tree)
  return tree
}
