/**
 * The user chooser's tree: three levels (top units, their units, users), ticks kept on the user
 * cells themselves, the selection in the order of ticking, and the search by name.
 */
import { isRecord } from '@/utils/reply'

type Id = string | number

export interface ChooserUser {
  id: Id
  name: string
  /** Absent counts as not ticked. */
  checked?: boolean
  [field: string]: unknown
}

export interface ChooserUnit {
  name: string
  users: ChooserUser[]
}

export interface ChooserSection {
  name: string
  units: ChooserUnit[]
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const isId = (v: unknown): v is Id => (typeof v === 'number' || typeof v === 'string') && v !== ''

/**
 * The tree as the server sends it, read into sections. Each listing of a user is a cell of its
 * own: a user in two units is ticked in each separately.
 */
export function readTree(data: unknown): ChooserSection[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((top) => ({
    name: text(top.name),
    units: (Array.isArray(top.children) ? top.children : []).filter(isRecord).map((unit) => ({
      name: text(unit.name),
      users: (Array.isArray(unit.children) ? unit.children : [])
        .filter(isRecord)
        .filter((u) => isId(u.id))
        .map((u) => ({ ...u, id: u.id as Id, name: text(u.name), checked: u.checked === true })),
    })),
  }))
}

/** A tick appends the user; an untick removes the first entry with the same id. */
export function applyTick<T extends { id: Id }>(selection: readonly T[], user: T, ticked: boolean): T[] {
  if (ticked) return [...selection, user]
  const at = selection.findIndex((u) => String(u.id) === String(user.id))
  return at < 0 ? [...selection] : [...selection.slice(0, at), ...selection.slice(at + 1)]
}

/**
 * The sections and units holding a user whose name contains the keyword (blanks around it do not
 * count); the rest fold away. The cells are the tree's own, so their ticks survive a search.
 */
export function filterTree(sections: readonly ChooserSection[], keyword: string): ChooserSection[] {
  const word = keyword.trim()
  if (!word) return sections as ChooserSection[]
  const out: ChooserSection[] = []
  for (const section of sections) {
    const units: ChooserUnit[] = []
    for (const unit of section.units) {
      const users = unit.users.filter((u) => u.name.includes(word))
      if (users.length) units.push({ name: unit.name, users })
    }
    if (units.length) out.push({ name: section.name, units })
  }
  return out
}
