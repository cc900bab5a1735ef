/**
 * What the tests see of and do to the API's traffic: the log of recent calls (secrets masked) that
 * GET /__stand-in/requests reads, and the forced replies that POST /__stand-in/fail-next arms.
 * A reset forgets both.
 */
export interface RecordedRequest {
  seq: number
  time: string
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface FailNext {
  path: string
  /** Only calls of this method; any method when absent. */
  method?: string
  /** HTTP status of the forced reply (default 500). */
  status?: number
  /** Its body (default a `{code, msg}` matching the status). */
  body?: unknown
  /** How many calls to answer so (default 1). */
  times?: number
  /** Drop the connection without an answer, as a network failure would. */
  abort?: boolean
}

const MAX_RECORDED = 1000

export interface RequestLog {
  record(entry: Omit<RecordedRequest, 'seq' | 'time'>): void
  recorded(): RecordedRequest[]
  arm(failure: FailNext): void
  /** The forced reply armed for this call, used up by one; null when none is. */
  takeFailure(method: string, path: string): FailNext | null
  clear(): void
}

export function createRequestLog(): RequestLog {
  let recorded: RecordedRequest[] = []
  let seq = 0
  let failures: Array<FailNext & { times: number }> = []
  return {
    record(entry) {
      recorded.push({ seq: ++seq, time: new Date().toISOString(), ...entry })
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED)
    },
    recorded: () => recorded,
    arm(f) {
      failures.push({ ...f, times: Math.max(1, Math.floor(f.times ?? 1)) })
    },
    takeFailure(method, path) {
      const i = failures.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method))
      if (i < 0) return null
      const f = failures[i]
      f.times -= 1
      if (f.times <= 0) failures.splice(i, 1)
      return f
    },
    clear() {
      recorded = []
      failures = []
    },
  }
}
