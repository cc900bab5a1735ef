/**
 * Filter groups of a side filter popup: each group offers items, shows the first eight of them and
 * fills one field of the query that the popup hands to its host. Kept free of any one popup, since
 * more than one popup builds its groups from these.
 */

export interface QueryItem {
  label: string
  value: string | number
  [field: string]: unknown
}

export interface QueryGroup {
  /** The heading; also what identifies the group. */
  title: string
  /** The field of the emitted query that this group fills. */
  queryKey: string
  data: QueryItem[]
  /** The items shown in the panel: the first eight of `data`. */
  showData: QueryItem[]
  selected: QueryItem[]
  /** Several items may be chosen. */
  multi?: boolean
  /** A short fixed group: `showData` holds every item, never "显示全部". */
  showAll?: boolean
}

export const SHOWN_ITEMS = 8

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Items of a group from the records of a reply: `label` and `value` read from the named fields,
 * the record's own fields kept beside them. Anything but a list gives no items.
 */
export function toItems(list: unknown, labelField: string, valueField: string): QueryItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => ({ ...r, label: String(r[labelField] ?? ''), value: r[valueField] as string | number }))
}

export function makeGroup(group: Omit<QueryGroup, 'showData' | 'selected'> & { selected?: QueryItem[] }): QueryGroup {
  return { ...group, showData: group.showAll ? [...group.data] : group.data.slice(0, SHOWN_ITEMS), selected: group.selected ?? [] }
}

/** More items than the panel shows: the group offers "显示全部". */
export function hasMore(group: QueryGroup): boolean {
  return group.data.length > group.showData.length
}

/** The group with nothing chosen and no items, as a choice earlier in a cascade leaves it. */
export function emptied(group: QueryGroup): QueryGroup {
  return { ...group, data: [], showData: [], selected: [] }
}

/** Puts the group in place of the one with the same title, or at the end: never two of a title. */
export function putGroup(groups: QueryGroup[], group: QueryGroup): QueryGroup[] {
  const i = groups.findIndex((g) => g.title === group.title)
  if (i < 0) return [...groups, group]
  const next = [...groups]
  next[i] = group
  return next
}

const sameValue = (a: unknown, b: unknown) => String(a) === String(b)

export function isChosen(group: QueryGroup, item: QueryItem): boolean {
  return group.selected.some((s) => sameValue(s.value, item.value))
}

/**
 * A tap on an item: in a single-choice group the chosen item is un-chosen and another becomes the
 * only choice; in a `multi` group the item is added or removed.
 */
export function tapItem(group: QueryGroup, item: QueryItem): void {
  const chosen = isChosen(group, item)
  if (group.multi) {
    group.selected = chosen ? group.selected.filter((s) => !sameValue(s.value, item.value)) : [...group.selected, item]
  } else {
    group.selected = chosen ? [] : [item]
  }
}

/** The labels of the chosen items, as the heading shows them. */
export function chosenLabels(group: QueryGroup): string {
  return group.selected.map((s) => s.label).join(',')
}

/** The query of the choices: a value per single-choice group (absent when none), a list per `multi` group. */
export function buildQuery(groups: QueryGroup[]): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  for (const group of groups) {
    if (group.multi) query[group.queryKey] = group.selected.map((s) => s.value)
    else if (group.selected.length > 0) query[group.queryKey] = group.selected[0].value
  }
  return query
}

/**
 * The host's query chooses for every group whose field it holds: the items whose value equals
 * that field (as text; a list field chooses each of its values). Other groups keep their choice.
 */
export function syncFromForm(groups: QueryGroup[], form: Record<string, unknown> | null | undefined): void {
  if (!form) return
  for (const group of groups) {
    if (!Object.prototype.hasOwnProperty.call(form, group.queryKey)) continue
    const field = form[group.queryKey]
    const wanted = Array.isArray(field) ? field : [field]
    group.selected = group.data.filter((item) => wanted.some((w) => w !== undefined && w !== null && sameValue(w, item.value)))
  }
}

/** Items whose label holds the text, for the show-all panel's box; all of them for a blank box. */
export function filterItems(items: QueryItem[], text: string): QueryItem[] {
  const needle = text.trim()
  return needle === '' ? items : items.filter((item) => String(item.label).includes(needle))
}
