/**
 * The user form: the record being added or edited, the company's departments and roles it picks
 * from, the checks of each field and the save.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import type { FieldRule, FormInstance } from 'vant'
import { getStorageSync } from '@/runtime'
import config from '@/config'
import { addUserInfo, checkMobileExistStatus, deptSelect, getRoleListByUser, getUserDetails, type DeptNode } from '@/api/userManageApi'
import type { PickerSelection } from '@/components/vx-select/selection'
import { pinia, useAccountModel } from '@/store'
import { StorageKeys } from '@/config/storageKeys'
import { usePageRunner } from '@/utils/actionRunner'
import { createLatest } from '@/utils/pagedList'
import { toast } from '@/utils/promptPlugin'
import { isRecord, isRefused } from '@/utils/reply'
import { isMobile } from '@/utils/validate'
import { activeRoles, dayText, roleNames, type Id, type Role } from './users'

export interface FormRecord {
  companyId: Id | undefined
  companyName: string
  deptId: Id | undefined
  deptName: string
  userAccountNum: string
  userName: string
  mobile: string
  validStartDt: string
  validEndDt: string
  dutyName: string
  roleIds: Id[]
  roleStr: string
  [field: string]: unknown
}

const ROLE_PAGE_SIZE = 50000
export const PROMPT_MS = 1500
const BACK_AFTER_MS = 2000

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

function dayOf(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** Whether the department is one of the tree loaded for the company the form holds now. */
function inDeptTree(nodes: readonly DeptNode[], id: unknown): boolean {
  return nodes.some((n) => String(n.id) === String(id) || (Array.isArray(n.children) && inDeptTree(n.children, id)))
}

function savedText(existing: boolean): string {
  if (existing) return '修改成功！'
  return config.defaultUserPassword ? `新增成功！默认密码：${config.defaultUserPassword}` : '新增成功！'
}

/**
 * The record and what it picks from. `open` starts the page: it reads the user the query names
 * (an edit), and for an administrator the companies, else the own company's lists.
 */
export function useUserForm() {
  const accountModel = useAccountModel(pinia)
  const isAdmin = getStorageSync(StorageKeys.isAdmin) === true

  const itemObj = reactive<FormRecord>({
    companyId: undefined,
    companyName: '',
    deptId: undefined,
    deptName: '',
    userAccountNum: '',
    userName: '',
    mobile: '',
    validStartDt: '',
    validEndDt: '',
    dutyName: '',
    roleIds: [],
    roleStr: '',
  })

  const companyList = shallowRef<Array<{ id: Id; name: string }>>([])
  const deptTree = shallowRef<DeptNode[]>([])
  const roleList = shallowRef<Role[]>([])
  const formRef = ref<FormInstance | null>(null)
  const bindPopupShow = ref(false)
  const deptShow = ref(false)
  const roleShow = ref(false)
  // locked from the tap until the page has gone back, 2000 ms after the reply
  const runner = usePageRunner({ delayMs: BACK_AFTER_MS, toast: (text) => toast(text, PROMPT_MS) })
  const saving = computed(() => runner.busy)
  /** An edit may be saved only once its record has been read. */
  const loaded = ref(false)

  const deptLoads = createLatest()
  const roleLoads = createLatest()

  const isExisting = computed(() => filled(itemObj.sysUserId))
  const companyPickable = computed(() => isAdmin && !filled(itemObj.id))

  const sameCompany = (companyId: unknown) => String(companyId) === String(itemObj.companyId)

  function getCompanyList(): void {
    const rows = getStorageSync(StorageKeys.companyList)
    companyList.value = Array.isArray(rows) ? rows.filter(isRecord).map((r) => ({ id: r.id as Id, name: String(r.name ?? '') })) : []
  }

  async function getDeptList(): Promise<void> {
    const companyId = itemObj.companyId
    const isCurrent = deptLoads.begin()
    deptTree.value = []
    let tree: Awaited<ReturnType<typeof deptSelect>>
    try {
      tree = await deptSelect({ companyId })
    } catch {
      return
    }
    // a reply for a company the form no longer holds belongs to nobody
    if (!isCurrent() || !sameCompany(companyId)) return
    if (!isRefused(tree) && tree.length) deptTree.value = tree
  }

  async function getRoleList(): Promise<void> {
    const companyId = itemObj.companyId
    const isCurrent = roleLoads.begin()
    let roles: Awaited<ReturnType<typeof getRoleListByUser>>
    try {
      roles = await getRoleListByUser({ pageNum: 1, pageSize: ROLE_PAGE_SIZE, companyId })
    } catch {
      return
    }
    if (!isCurrent() || !sameCompany(companyId)) return
    // a refusal or a reply without rows leaves no role to pick
    roleList.value = isRefused(roles) ? [] : activeRoles(roles.rows)
    if (isExisting.value) itemObj.roleStr = roleNames(roleList.value, itemObj.roleIds)
  }

  function loadCompanyLists(): void {
    getDeptList()
    getRoleList()
  }

  /** Reading the record fails for an account that is gone: the page never adds a user in its place. */
  function userGone(): void {
    runner.leave(toast('用户不存在', PROMPT_MS), 0)
  }

  async function getUserDetailsOf(userAccount: string): Promise<void> {
    let users: Awaited<ReturnType<typeof getUserDetails>>
    try {
      users = await getUserDetails({ userAccount })
    } catch {
      userGone()
      return
    }
    const record = isRefused(users) ? undefined : users.rows.find((r) => r.userAccountNum === userAccount)
    if (!record) {
      userGone()
      return
    }
    Object.assign(itemObj, record, {
      validStartDt: dayOf(record.validStartDt),
      validEndDt: dayOf(record.validEndDt),
      roleIds: [...record.roleIds] as Id[],
      deptId: record.dept?.deptId,
      deptName: record.dept?.deptName ?? '',
    })
    loaded.value = true
    loadCompanyLists()
  }

  /** Starts the page for `account` (an edit), or for a new user when it is empty. */
  function open(account: string): void {
    if (account) getUserDetailsOf(account)
    else loaded.value = true
    if (isAdmin) {
      getCompanyList()
    } else {
      const login = accountModel.loginData
      itemObj.companyId = login?.companyId
      itemObj.companyName = login?.companyName ?? ''
      loadCompanyLists()
    }
  }

  function handleCompanyConfirm(selection: PickerSelection): void {
    const first = selection[0]
    if (!first) return
    itemObj.companyId = first.value
    itemObj.companyName = String(first.label ?? '')
    itemObj.deptId = undefined
    itemObj.deptName = ''
    itemObj.roleIds = []
    itemObj.roleStr = ''
    loadCompanyLists()
  }

  function handleDeptClick(): void {
    if (!itemObj.companyName) {
      void toast('请先选择所属公司', PROMPT_MS)
      return
    }
    if (!deptTree.value.length) {
      void toast('该公司下没有任何部门', PROMPT_MS)
      return
    }
    deptShow.value = true
  }

  function handleDeptConfirm(selection: PickerSelection): void {
    const first = selection[0]
    if (!first || first.value === undefined || first.value === null) return
    // a choice left over from another company's tree never reaches the record
    if (!inDeptTree(deptTree.value, first.value)) return
    itemObj.deptId = first.value
    itemObj.deptName = String(first.label ?? '')
  }

  function handleRoleClick(): void {
    if (!itemObj.companyName) {
      void toast('请先选择所属公司', PROMPT_MS)
      return
    }
    roleShow.value = true
  }

  function handleRoleConfirm(selection: PickerSelection): void {
    itemObj.roleIds = selection.map((s) => s.value)
    itemObj.roleStr = selection.map((s) => String(s.label ?? '')).join('、')
  }

  function handleStartTimeConfirm(parts: string[]): void {
    itemObj.validStartDt = dayText(parts)
  }

  function handleEndTimeConfirm(parts: string[]): void {
    itemObj.validEndDt = dayText(parts)
  }

  async function mobileFree(mobile: string): Promise<boolean | string> {
    if (isExisting.value) return true
    try {
      return (await checkMobileExistStatus({ mobile })) ? '手机号重复，请重新输入！' : true
    } catch {
      return '手机号校验失败，请重试'
    }
  }

  const required = (message: string): FieldRule[] => [{ required: true, message }]
  const rules: Record<string, FieldRule[]> = {
    companyName: required('请选择所属公司'),
    deptName: required('请选择所属部门'),
    userName: required('请输入用户名称'),
    mobile: [
      { required: true, message: '请输入手机号' },
      { validator: (value: string) => isMobile(value), message: '手机号码不正确' },
      { validator: (value: string) => mobileFree(value) },
    ],
    validStartDt: required('请选择账号开始时间'),
    validEndDt: required('请选择账号结束时间'),
    roleStr: required('请选择角色'),
  }

  async function submit(): Promise<void> {
    if (runner.busy) return
    if (getStorageSync(StorageKeys.isBind) !== true) {
      bindPopupShow.value = true
      return
    }
    // an edit whose record is not read yet would save an empty form as a new user
    if (!loaded.value) return
    const existing = isExisting.value
    await runner.run({
      check: () => formRef.value?.validate(),
      send: () => {
        const userInfoUpdateVO: Record<string, unknown> = { ...itemObj, roleIds: [...itemObj.roleIds] }
        if (!existing) userInfoUpdateVO.userAccountNum = itemObj.mobile
        const userRoleRelaList = itemObj.roleIds.map((roleId) => ({ roleId }))
        return addUserInfo({ userInfoUpdateVO, userRoleRelaList })
      },
      done: savedText(existing),
      failed: '保存失败',
    })
  }

  return {
    itemObj,
    companyList,
    deptTree,
    roleList,
    formRef,
    bindPopupShow,
    deptShow,
    roleShow,
    saving,
    loaded,
    companyPickable,
    rules,
    open,
    getDeptList,
    getRoleList,
    handleCompanyConfirm,
    handleDeptClick,
    handleDeptConfirm,
    handleRoleClick,
    handleRoleConfirm,
    handleStartTimeConfirm,
    handleEndTimeConfirm,
    submit,
  }
}
