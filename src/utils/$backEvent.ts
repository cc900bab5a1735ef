/**
 * Back-key handler stacks. A page keeps one stack; popups and dialogs push a handler while they are
 * open, so the back key first closes the newest of them (or steps back inside the page) before it
 * leaves the page.
 */
import { onUnmounted } from 'vue'
import { getCurrentPages, onBackPress, onUnload, usePage } from '@/runtime'

/** What a handler receives: `keep` keeps the page where it is, `remove` drops this handler. */
export interface BackControl {
  keep(): void
  remove(): void
}

export type BackHandler = (control: BackControl) => void

export interface BackEventStack {
  /** The stack's id; undefined on the placeholder of a page without a stack. */
  readonly id: number | undefined
  /** Puts `handler` on top and returns its id (the placeholder returns none). */
  add(handler: BackHandler): number | undefined
  /** Takes that handler out; an id the stack does not hold changes nothing. */
  remove(handlerId: number | undefined): void
  /** Runs the top handler alone: true when it called `keep`; an empty stack gives nothing. */
  emit(): boolean | undefined
  clear(): void
  destroy(): void
}

/** A stack that `new` made: it always has an id. */
export interface RegisteredStack extends BackEventStack {
  readonly id: number
}

const NOT_BOUND = '返回事件未绑定'

const registry = new Map<number, RegisteredStack>()
let lastStackId = 0

function createStack(id: number): RegisteredStack {
  const handlers: { id: number; fn: BackHandler }[] = []
  let lastHandlerId = 0

  const stack: RegisteredStack = {
    id,
    add(handler) {
      const handlerId = ++lastHandlerId
      handlers.push({ id: handlerId, fn: handler })
      return handlerId
    },
    remove(handlerId) {
      const at = handlers.findIndex((h) => h.id === handlerId)
      if (at >= 0) handlers.splice(at, 1)
    },
    emit() {
      const top = handlers[handlers.length - 1]
      if (!top) return undefined
      let kept = false
      const control: BackControl = {
        keep() {
          kept = true
        },
        remove() {
          // Taken out on the next turn: the handler may still be running and the popup closing.
          setTimeout(() => stack.remove(top.id), 0)
        },
      }
      try {
        top.fn(control)
      } catch (err) {
        console.error('back-key handler failed:', err)
      }
      return kept
    },
    clear() {
      handlers.length = 0
    },
    destroy() {
      if (registry.get(id) === stack) registry.delete(id)
    },
  }
  return stack
}

/** Stands in for a stack that is not registered: every operation only warns. */
function placeholder(id: number | undefined): BackEventStack {
  const warn = () => {
    console.warn(NOT_BOUND)
    return undefined
  }
  return { id, add: warn, remove: warn, emit: warn, clear: warn, destroy: warn }
}

function stackIdOf(page: { backEvent?: { id: number } } | null | undefined): number | undefined {
  const id = page?.backEvent?.id
  return typeof id === 'number' ? id : undefined
}

export const $backEvent = {
  /** Makes and registers a stack with the next id. */
  new(): RegisteredStack {
    const stack = createStack(++lastStackId)
    registry.set(stack.id, stack)
    return stack
  },

  /** The registered stack of that id, or the placeholder. */
  get(id: number | undefined): BackEventStack {
    return (id !== undefined && registry.get(id)) || placeholder(id)
  },

  /** The stack of the page on top of the page stack, or the placeholder. */
  getCurrent(): BackEventStack {
    const pages = getCurrentPages()
    return $backEvent.get(stackIdOf(pages[pages.length - 1]))
  },

  /** Unregisters that stack; an unknown id changes nothing. */
  destroy(id: number | undefined): void {
    if (id !== undefined) registry.delete(id)
  },
}

export default $backEvent

/**
 * The page side of the back key, for a page's `<script setup>`: gives the page its stack (as
 * `backEvent` on the page instance, where `getCurrent` finds it), lets the back key close the newest
 * popup first, and ends the stack with the page.
 */
export function useNormalPage(): RegisteredStack {
  const stack = $backEvent.new()
  const page = usePage()
  if (page) page.backEvent = stack
  // Only the back key: a page that goes back by itself (after a save) is not stopped by its popups.
  onBackPress((e) => e?.from !== 'navigateBack' && stack.emit() === true)
  onUnload(() => stack.destroy())
  return stack
}

/** The stacks lent to pages that did not take one, with the popups that use each. */
const lent = new WeakMap<object, { stack: RegisteredStack; users: number }>()

/**
 * A page without a stack of its own (it did not call `useNormalPage`) still closes its popups and
 * dialogs on the back key: the first of them lends the page a stack, each one that uses it lets
 * the back key reach it, and the last one to go ends it.
 */
function lendStack(page: NonNullable<ReturnType<typeof usePage>>): void {
  let loan = lent.get(page)
  if (!loan) {
    loan = { stack: $backEvent.new(), users: 0 }
    lent.set(page, loan)
    page.backEvent = loan.stack
  }
  const { stack } = loan
  loan.users += 1
  // while the stack is empty the next handler (another user's, or the page going back) runs
  onBackPress((e) => e?.from !== 'navigateBack' && stack.emit() === true)
  onUnmounted(() => {
    const held = lent.get(page)
    if (!held || held.stack !== stack) return
    held.users -= 1
    if (held.users > 0) return
    lent.delete(page)
    if (page.backEvent === stack) page.backEvent = undefined
    stack.destroy()
  })
}

/**
 * For a popup or dialog: the stack of the page the component belongs to, captured at setup, so a
 * handler never lands on another page that happens to be on top when the popup opens or closes.
 * The page's stack is looked up at each `add` (a destroyed stack gives the placeholder), and a
 * handler is always removed from the stack it was added to. A component that belongs to no page
 * adds to the page on top at the time of the `add`.
 */
export function useBackEventOfPage(): BackEventStack {
  const page = usePage()
  if (page && stackIdOf(page) === undefined) lendStack(page)
  const resolve = (): BackEventStack => (page ? $backEvent.get(stackIdOf(page)) : $backEvent.getCurrent())
  // Which stack each handed-out id belongs to (ids count per stack, so two stacks may both give 1).
  const added: { stack: BackEventStack; handlerId: number }[] = []
  return {
    get id() {
      return resolve().id
    },
    add(handler) {
      const stack = resolve()
      const handlerId = stack.add(handler)
      if (handlerId !== undefined) added.push({ stack, handlerId })
      return handlerId
    },
    remove(handlerId) {
      if (handlerId === undefined) return resolve().remove(handlerId)
      // An id this handle never handed out belongs to someone else's handler: leave it alone.
      let at = added.length - 1
      while (at >= 0 && added[at].handlerId !== handlerId) at--
      if (at < 0) return
      const [{ stack }] = added.splice(at, 1)
      stack.remove(handlerId)
    },
    emit: () => resolve().emit(),
    clear: () => resolve().clear(),
    destroy: () => resolve().destroy(),
  }
}
