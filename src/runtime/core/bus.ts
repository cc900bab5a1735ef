/**
 * The app-wide event bus. Listeners run in the order they were registered; a listener that throws
 * (or rejects) is logged and the others still run; `$off` removes only the handler it is given.
 *
 * A bus is typed by its event map: each event name with the arguments its listeners get, so that
 * `$on`, `$off` and `$emit` of an unknown name, or with arguments of another event, do not compile.
 * Without a map any name takes any arguments.
 */

export type Listener = (...args: any[]) => unknown

/** Event names and the argument list of each: `{ 'mqtt:lost': []; 'mqtt:connect': [projects: unknown] }`. */
export type EventMap<E> = { [K in keyof E]: unknown[] }

/** The map of a bus that names no events. */
export type AnyEvents = Record<string, any[]>

/** A listener of event `K` of the map `E`. */
export type ListenerOf<E extends EventMap<E>, K extends keyof E> = (...args: E[K]) => unknown

interface Entry {
  fn: Listener
  once: boolean
  /** Set when the entry is taken out, so that an emit under way skips it. */
  removed: boolean
}

/** The listeners of one event. */
interface Slot {
  list: Entry[]
  /** Emits of this event under way (an emit may raise the same event again). */
  emitting: number
}

export interface EventBus<E extends EventMap<E> = AnyEvents> {
  $on<K extends keyof E & string>(name: K, fn: ListenerOf<E, K>): () => void
  $once<K extends keyof E & string>(name: K, fn: ListenerOf<E, K>): () => void
  $off<K extends keyof E & string>(name: K, fn: ListenerOf<E, K>): void
  $emit<K extends keyof E & string>(name: K, ...args: E[K]): void
  listenerCount(name: keyof E & string): number
}

export function createBus<E extends EventMap<E> = AnyEvents>(log: (message: string, error: unknown) => void = defaultLog): EventBus<E> {
  const table = new Map<string, Slot>()

  // While an event is being emitted its list is never changed in place: a change makes a new list,
  // and the emit goes on over the one it started with. So an emit copies nothing unless a listener
  // changes the listeners while it runs (live data emits thousands of times a second).
  function add(name: string, fn: Listener, once: boolean): () => void {
    if (typeof fn !== 'function') return () => {}
    const entry: Entry = { fn, once, removed: false }
    const slot = table.get(name)
    if (!slot) table.set(name, { list: [entry], emitting: 0 })
    else if (slot.emitting > 0) slot.list = [...slot.list, entry]
    else slot.list.push(entry)
    return () => removeEntry(name, entry)
  }

  function removeEntry(name: string, entry: Entry): void {
    const slot = table.get(name)
    if (!slot || entry.removed) return
    const i = slot.list.indexOf(entry)
    if (i < 0) return
    entry.removed = true
    if (slot.emitting > 0) slot.list = slot.list.filter((e) => e !== entry)
    else slot.list.splice(i, 1)
    if (!slot.list.length) table.delete(name)
  }

  function report(name: string, error: unknown): void {
    log(`event "${name}": a listener failed`, error)
  }

  // the table holds listeners of every event alike: the map types the calls, not the storage
  const untyped: EventBus<AnyEvents> = {
    $on: (name, fn) => add(name, fn, false),
    $once: (name, fn) => add(name, fn, true),
    $off(name, fn) {
      const slot = table.get(name)
      if (!slot || typeof fn !== 'function') return
      for (const entry of slot.list.filter((e) => e.fn === fn)) removeEntry(name, entry)
    },
    $emit(name, ...args) {
      const slot = table.get(name)
      if (!slot) return
      // listeners added while emitting wait for the next event; removed ones no longer run
      const list = slot.list
      slot.emitting++
      try {
        for (let i = 0; i < list.length; i++) {
          const entry = list[i]
          if (entry.removed) continue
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
      } finally {
        slot.emitting--
      }
    },
    listenerCount: (name) => table.get(name)?.list.length ?? 0,
  }
  return untyped as unknown as EventBus<E>
}

function defaultLog(message: string, error: unknown): void {
  console.error(message, error)
}
