/** The app object's lifecycle: launch once, show / hide with the foreground, unload at the end. */

export interface LaunchOptions {
  /** The entry route, without the leading "/". */
  path: string
  /** The launch query, values as written in the address (not decoded). */
  query: Record<string, string>
  scene: number
}

type AppHookName = 'launch' | 'show' | 'hide' | 'unload'

export class AppHooks {
  private readonly table = new Map<AppHookName, Array<(...args: any[]) => unknown>>()

  add(name: AppHookName, fn: (...args: any[]) => unknown): () => void {
    const list = this.table.get(name) ?? []
    list.push(fn)
    this.table.set(name, list)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  call(name: AppHookName, ...args: unknown[]): void {
    for (const fn of (this.table.get(name) ?? []).slice()) {
      try {
        const r = fn(...args)
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          ;(r as Promise<unknown>).then(undefined, (e: unknown) => console.error(`app hook ${name} failed`, e))
        }
      } catch (e) {
        console.error(`app hook ${name} failed`, e)
      }
    }
  }
}
