/**
 * What the controls of an order's view do: each control's action, the look-ups behind the pickers
 * of a dispatch and a transfer, and the one runner every write goes through. An action that went
 * through returns one page, 1000 ms after the reply; while one is under way no other starts.
 */
import { onUnmounted, ref, shallowRef, type ShallowRef } from 'vue'
import { workOrderApi } from '@/api/workOrderApi'
import type { PickerSelection } from '@/components/vx-select/selection'
import { sameValue } from '@/components/vx-select/selection'
import { useAccountModel } from '@/store'
import { usePageRunner } from '@/utils/actionRunner'
import { useCloseOnBack } from '@/utils/closeOnBack'
import { to } from '@/utils/navPlugin'
import { createLatest } from '@/utils/pagedList'
import { toast as maskedToast } from '@/utils/promptPlugin'
import { toastRefusal } from '@/utils/refusalToast'
import {
  RELIEF_WORDS,
  actingUser,
  assignQuestion,
  auditBody,
  deleteBody,
  dispatchBody,
  handleUrl,
  publishEmergencyUrl,
  receiveBody,
  relieveBody,
  returnBody,
  transferBody,
  transferPageUrl,
  updateUrl,
  type Control,
  type HandleKind,
  type ReliefKind,
  type StepUser,
  type UserTreeNode,
  type WorkOrder,
} from './workOrder'

const NOT_A_USER = '所选数据不是用户'

/** An entry of a transfer: a user, or a unit of the tree on the way to one. */
export type TransferEntry = Pick<UserTreeNode, 'id' | 'name' | 'type'>

export interface AuditForm {
  urgent: string | null
  content: string | null
}

export function useOrderActions(order: ShallowRef<WorkOrder | null>) {
  const accountModel = useAccountModel()
  const user = () => actingUser(accountModel.loginData)

  const runner = usePageRunner()

  const dispatchUserList = ref<StepUser[]>([])
  const dispatchShow = ref(false)
  const transferUserList = shallowRef<TransferEntry[]>([])
  const transferTree = shallowRef<UserTreeNode[]>([])
  const transferListShow = ref(false)
  const transferTreeShow = ref(false)
  const auditShow = ref(false)

  // every tap asks again; only the reply to the latest tap fills the one picker (or opens it)
  const dispatchLoad = createLatest()
  const transferLoad = createLatest()
  onUnmounted(() => {
    dispatchLoad.invalidate()
    transferLoad.invalidate()
  })

  // ---- dispatch --------------------------------------------------------------------------------

  function openDispatch(): void {
    const o = order.value
    if (!o || runner.busy) return
    const isCurrent = dispatchLoad.begin()
    dispatchUserList.value = []
    dispatchShow.value = true
    workOrderApi.getNextStepUserList({ workOrderType: o.workOrderType ?? '', stepId: o.stepId ?? '' }).then(
      (reply) => {
        if (isCurrent() && !toastRefusal(reply)) dispatchUserList.value = reply
      },
      () => {},
    )
  }

  function dispatchWorkOrder(selection: PickerSelection): void {
    const o = order.value
    const chosen = selection[0]
    // nothing to confirm while the list is still empty
    if (!o || !chosen) return
    const target = { userId: chosen.value, userName: chosen.label }
    runner.run({
      ask: assignQuestion(target.userName),
      send: () => workOrderApi.saveDispatchWorkOrder(dispatchBody(o, user(), target)),
      done: '已派单',
    })
  }

  // ---- audit -----------------------------------------------------------------------------------

  function openAudit(): void {
    if (!order.value || runner.busy) return
    auditShow.value = true
  }

  /** Sends the audit; true once it went through. */
  async function audit(form: AuditForm): Promise<boolean> {
    const o = order.value
    if (!o) return true
    const outcome = await runner.run({ send: () => workOrderApi.saveCheckWorkOrder(auditBody(o, user(), form)), done: '已审核' })
    return outcome === 'done'
  }

  // ---- transfer --------------------------------------------------------------------------------

  function openTransfer(): void {
    const o = order.value
    if (!o || runner.busy) return
    const isCurrent = transferLoad.begin()
    if (Number(o.group) === 0) {
      workOrderApi.getDealWorkOrderUserList({ stepId: o.stepId ?? '' }).then(
        (reply) => {
          if (!isCurrent() || toastRefusal(reply)) return
          transferUserList.value = reply.map((u) => ({ id: u.userId, name: u.userName, type: 'user' }))
          transferListShow.value = true
        },
        () => {},
      )
    } else {
      workOrderApi.getUserTree().then(
        (reply) => {
          if (!isCurrent() || toastRefusal(reply)) return
          transferTree.value = reply
          transferTreeShow.value = true
        },
        () => {},
      )
    }
  }

  /** The path of chosen entries, top level first: the last one must be a user. */
  function transferWorkOrder(path: TransferEntry[]): void {
    const o = order.value
    const last = path[path.length - 1]
    if (!o || !last) return
    if (last.type !== 'user') {
      maskedToast(NOT_A_USER)
      return
    }
    runner.run({
      ask: assignQuestion(last.name),
      send: () => workOrderApi.saveTransferWorkOrder(transferBody(o, user(), { id: last.id, name: last.name })),
      done: '已转派工单',
    })
  }

  function onTransferListConfirm(selection: PickerSelection): void {
    const chosen = selection[0]
    const entry = chosen ? transferUserList.value.find((u) => sameValue(u.id, chosen.value)) : undefined
    if (entry) transferWorkOrder([entry])
  }

  // ---- relief, delete and the pages ------------------------------------------------------------

  function relieve(kind: ReliefKind): void {
    const o = order.value
    if (!o) return
    runner.run({ ask: RELIEF_WORDS[kind].ask, send: () => workOrderApi.relieveEmergency(relieveBody(o)), done: RELIEF_WORDS[kind].done })
  }

  function deleteWorkOrder(): void {
    const o = order.value
    if (!o) return
    runner.run({ ask: '是否删除工单？', send: () => workOrderApi.deleteWorkOrderList(deleteBody(o)), done: '已删除工单' })
  }

  function handle(kind: HandleKind): void {
    if (order.value && !runner.busy) to(handleUrl(order.value, kind))
  }

  function goUpdatePage(): void {
    if (order.value && !runner.busy) to(updateUrl(order.value))
  }

  // Held: no control offers these; other pages of the app may call them on this view.
  function receiveWorkOrder(): void {
    const o = order.value
    if (!o) return
    runner.run({ ask: '是否接单？', send: () => workOrderApi.saveReceiveWorkOrder(receiveBody(o, user())), done: '已接单' })
  }

  function cancelWorkOrder(): void {
    const o = order.value
    if (!o) return
    runner.run({ ask: '是否退回工单？', send: () => workOrderApi.saveCancelWorkOrder(returnBody(o, user())), done: '已退回' })
  }

  function publishEmergency(): void {
    if (order.value) to(publishEmergencyUrl(order.value))
  }

  function transfer(): void {
    if (order.value) to(transferPageUrl(order.value))
  }

  function onControl(control: Control): void {
    if (runner.busy) return
    switch (control.key) {
      case 'dispatch':
        return openDispatch()
      case 'handle':
        return handle(control.kind)
      case 'transfer':
        return openTransfer()
      case 'audit':
        return openAudit()
      case 'relieve':
        return relieve(control.kind)
      case 'update':
        return goUpdatePage()
      case 'delete':
        return deleteWorkOrder()
    }
  }

  // the back key closes an open picker first; the dialog and the path picker close their own
  const closeOnBack = useCloseOnBack()
  closeOnBack(() => dispatchShow.value, () => (dispatchShow.value = false))
  closeOnBack(() => transferListShow.value, () => (transferListShow.value = false))

  return {
    onControl,
    dispatchUserList,
    dispatchShow,
    dispatchWorkOrder,
    transferUserList,
    transferTree,
    transferListShow,
    transferTreeShow,
    onTransferListConfirm,
    transferWorkOrder,
    auditShow,
    audit,
    /** The held actions, for the view to expose. */
    held: { receiveWorkOrder, cancelWorkOrder, publishEmergency, transfer },
  }
}
