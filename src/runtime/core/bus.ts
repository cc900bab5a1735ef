/**
 * The app-wide event bus. Listeners run in the order they were registered; a listener that throws
 * (or rejects) is logged and the others still run; `$off` removes only the handler it is given.
 */

export type Listener = (...args: any[]) => unknown

interface Entry {
  fn: Listener
  once: boolean
}

export interface EventBus {
  $on(name: string, fn: Listener): () => void
  $once(name: string, fn: Listener): () => void
  $off(name: string, fn: Listener): void
  $emit(name: string, ...args: unknown[]): void
  listenerCount(name: string): number
}

export function createBus(log: (message: string, error: unknown) => void = defaultLog): EventBus {
  const table = new Map<string, Entry[]>()

  function add(name: string, fn: Listener, once: boolean): () => void {
    if (typeof fn !== 'function') return () => {}
    const entry: Entry = { fn, once }
    const list = table.get(name)
    if (list) list.push(entry)
    else table.set(name, [entry])
    return () => removeEntry(name, entry)
  }

  function removeEntry(name: string, entry: Entry): void {
    const list = table.get(name)
    if (!list) return
    const i = list.indexOf(entry)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) table.delete(name)
  }

  function report(name: string, error: unknown): void {
    log(`event "${name}": a listener failed`, error)
  }

  return {
    $on: (name, fn) => add(name, fn, false),
    $once: (name, fn) => add(name, fn, true),
    $off(name, fn) {
      const list = table.get(name)
      if (!list || typeof fn !== 'function') return
      for (const entry of list.filter((e) => e.fn === fn)) removeEntry(name, entry)
    },
    $emit(name, ...args) {
      const list = table.get(name)
      if (!list) return
      // a snapshot: listeners added while emitting wait for the next event
      for (const entry of list.slice()) {
        if (!table.get(name)?.includes(entry)) continue
        if (entry.once) removeEntry(name, entry)
        try {
          const result = entry.fn(...args)
          if (result && typeof (result as Promise<unknown>).catch === 'function') {
            ;(result as Promise<unknown>).catch((e: unknown) => report(name, e))
          }
        } catch (e) {
          report(name, e)
        }
      }
    },
    listenerCount: (name) => table.get(name)?.length ?? 0,
  }
}

function defaultLog(message: string, error: unknown): void {
  console.error(message, error)
}
