/**
 * A scripted request layer for the tests of the WeChat chains: each path answers with a value, a
 * function of the call, or a failure, and every call is recorded.
 */
export interface FakeCall {
  method: 'GET' | 'POST'
  url: string
  path: string
  query: Record<string, string>
  data: unknown
  options: { dataType?: string; header?: Record<string, string> } | undefined
}

export type Answer = unknown | ((call: FakeCall) => unknown)

export class TransportFailure extends Error {}

export const fake = {
  calls: [] as FakeCall[],
  answers: new Map<string, Answer>(),
  /** What the next call to `path` answers; `fail()` makes it reject like a failed transport. */
  answer(path: string, value: Answer): void {
    fake.answers.set(path, value)
  },
  fail(): () => never {
    return () => {
      throw new TransportFailure('request failed')
    }
  },
  reset(): void {
    fake.calls = []
    fake.answers.clear()
  },
  paths(): string[] {
    return fake.calls.map((c) => c.path)
  },
}

function send(method: 'GET' | 'POST', url: string, data: unknown, options: FakeCall['options']): Promise<unknown> {
  const [path, qs = ''] = url.split('?')
  const query = Object.fromEntries(new URLSearchParams(qs))
  const call: FakeCall = { method, url, path, query, data, options }
  fake.calls.push(call)
  if (!fake.answers.has(path)) return Promise.reject(new TransportFailure(`no answer for ${path}`))
  const answer = fake.answers.get(path)
  try {
    return Promise.resolve(typeof answer === 'function' ? (answer as (c: FakeCall) => unknown)(call) : answer)
  } catch (err) {
    return Promise.reject(err)
  }
}

export const httpMock = {
  http: {
    get: (url: string, data?: unknown, options?: FakeCall['options']) => send('GET', url, data, options),
    post: (url: string, data?: unknown, options?: FakeCall['options']) => send('POST', url, data, options),
  },
  seg: (v: string | number) => encodeURIComponent(String(v)),
}
