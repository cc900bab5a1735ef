/**
 * What a tap on the version line leads to, once the version check has run: the download question,
 * one of the three answers, or nothing more when the check itself failed (the request layer has
 * already said so; a failure must not read as "no release").
 */

export interface VersionData {
  hasNew: boolean
  hasErr: boolean
  currentVersion: string
  newVersion: string
  newData: { softwareVersion?: string; filePath?: string; [field: string]: unknown } | null
  noData: boolean
}

export type CheckOutcome =
  | { kind: 'confirm' }
  | { kind: 'toast'; text: string }
  /** `refusal`: the server's own text when it refused the check (the request layer shows none then). */
  | { kind: 'failed'; refusal?: string }

/** The check resolves with the version record, or with its failure (anything else). */
export function isVersionData(value: unknown): value is VersionData {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false
  const v = value as Partial<VersionData>
  return typeof v.hasNew === 'boolean' && typeof v.noData === 'boolean'
}

/** The request layer's own failures: it has shown their toast already. */
function isRequestFailure(err: Error): boolean {
  return err.name === 'HttpError'
}

export function checkOutcome(result: unknown): CheckOutcome {
  if (!isVersionData(result)) {
    if (result instanceof Error && !isRequestFailure(result) && result.message) return { kind: 'failed', refusal: result.message }
    return { kind: 'failed' }
  }
  if (result.hasNew) return { kind: 'confirm' }
  if (result.noData) return { kind: 'toast', text: '未发布线上版本，请联系管理员获取更新' }
  if (result.hasErr) return { kind: 'toast', text: `版本异常，线上版本为: ${result.newVersion}，请联系管理员获取更新` }
  return { kind: 'toast', text: '已是最新版本' }
}
