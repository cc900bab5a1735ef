/**
 * The handling of an order as the handling page sends it: the checks before anything is uploaded,
 * and the body of each handling kind. The position goes in GCJ-02 and in BD-09, or not at all.
 */
import { gcj02ToBd09 } from '@/utils/coords'
import type { ActingUser, HandleKind } from './workOrder'

export const DESCRIPTION_MAX = 500
export const NO_DESCRIPTION = '处置说明不能为空'
export const NO_PICTURE = '图片必须上传'
export const UPLOAD_FAILED = '图片上传失败'
export const LOCATION_FAILED = '定位失败'
export const COMPLETE_STATE = '正常完结'

export function isHandleKind(kind: unknown): kind is HandleKind {
  return kind === 'normal' || kind === 'warning'
}

/** The first reason not to go on, in this order: no description (blanks pass), no photo chosen. */
export function handlingCheck(description: string, chosenPhotos: number): string | null {
  if (description === '') return NO_DESCRIPTION
  if (chosenPhotos === 0) return NO_PICTURE
  return null
}

export interface HandlingForm {
  workOrderId: string
  stepId: string
  description: string
  /** The stored paths of the uploaded photos. */
  paths: string[]
  /** GCJ-02; null when no position was obtained. */
  position: { longitude: number; latitude: number } | null
}

export function handlingBody(kind: HandleKind, form: HandlingForm, user: ActingUser): Record<string, unknown> {
  const bd = form.position ? gcj02ToBd09(form.position.longitude, form.position.latitude) : null
  const picturePath = form.paths.join(',')
  const record = {
    workOrderId: form.workOrderId,
    stepId: form.stepId,
    description: form.description,
    picturePath,
    longitude: form.position?.longitude ?? null,
    latitude: form.position?.latitude ?? null,
    baiduLongitude: bd ? bd[0] : null,
    baiduLatitude: bd ? bd[1] : null,
  }
  if (kind === 'warning') return record
  return {
    ...record,
    id: form.workOrderId,
    userId: user.userId,
    userName: user.userName,
    completeState: COMPLETE_STATE,
    content: form.description,
    filePath: picturePath,
  }
}
