/**
 * The user chooser's tree: three levels (top units, their units, users), ticks kept on the user
 * cells themselves, the selection in the order of ticking, and the search by name.
 */
import { readUserTree } from '@/api/workOrderApi'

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

/**
 * The tree as the server sends it, read into sections (a tree that is not yet read, by the
 * service's rules). Each listing of a user is a cell of its own: a user in two units is ticked in
 * each separately; an entry without an id is no user.
 */
export function readTree(data: unknown): ChooserSection[] {
  return readUserTree(data).map((top) => ({
    name: top.name,
    units: top.children.map((unit) => ({
      name: unit.name,
      users: unit.children.flatMap((u) => (u.id === null || u.id === '' ? [] : [{ ...u, id: u.id, name: u.name, checked: u.checked === true }])),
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
