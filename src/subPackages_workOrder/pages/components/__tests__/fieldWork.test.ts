/*
 * Checks the plain functions behind the work-order pages: list filter, page stack, user chooser,
 * emergency map and handling form. They are called directly, with no component mounted and no
 * server, and many cases are table rows that start with a sentence naming the rule. Expected
 * coordinates are computed with the converters from `coords`, so these cases check that the right
 * conversion is applied, not the accuracy of the conversion itself.
 */
import { describe, expect, it } from 'vitest'
import { chooseDate, filterBody, optionsOf, tabsFor, QUERY_ALL, type AllQueryForm, type PickedTime } from '../listFilter'
import { pagesBackPastDetails } from '../leaving'
import { applyTick, filterTree, readTree } from '../chooser'
import { destinationJson, emergencyMarkers, eventPosition, routePlanAddress } from '../emergency'
import { handlingBody, handlingCheck, NO_DESCRIPTION, NO_PICTURE } from '../handling'
import { bd09ToGcj02, gcj02ToBd09 } from '@/utils/coords'

/**
 * A time in May 2024, at 08:00:00 unless told otherwise. Months count from 1 here: 5 comes out as
 * '05'.
 */
const at = (day: number, hour = 8, minute = 0, second = 0): PickedTime => ({ year: 2024, month: 5, day, hour, minute, second })

describe('the list tabs', () => {
  // Only a whole entry, or a whole text equal to the permission, adds the fourth tab. The row with
  // `:x` appended guards against a plain substring test, which would wrongly give 4.
  it.each([
    ['absent', undefined, 3],
    ['empty', [], 3],
    ['another permission', ['work-order:workOrderList:add'], 3],
    ['a text that only contains it', `${QUERY_ALL}:x`, 3],
    ['the permission', ['a:b:c', QUERY_ALL], 4],
    ['the permission as one text', QUERY_ALL, 4],
  ])('%s gives %i tabs', (_, permissions, count) => {
    expect(tabsFor(permissions)).toHaveLength(count)
  })
})

describe('the filter times', () => {
  type Step = ['beginDt' | 'endDt', PickedTime]
  // Each row holds the choices in order, what is left at the end, and whether the last choice was
  // refused. When the two times contradict, the end is dropped whichever was chosen last: end 9
  // May, then begin 10 May, leaves the begin alone. Equal times are allowed.
  it.each<[string, Step[], Partial<AllQueryForm>, boolean]>([
    ['begin, then an earlier end: the end goes', [['beginDt', at(10)], ['endDt', at(9)]], { beginDt: '2024-05-10 08:00:00' }, true],
    ['end, then a later begin: the end goes', [['endDt', at(9)], ['beginDt', at(10, 8, 0, 1)]], { beginDt: '2024-05-10 08:00:01' }, true],
    ['equal times stay', [['beginDt', at(9)], ['endDt', at(9)]], { beginDt: '2024-05-09 08:00:00', endDt: '2024-05-09 08:00:00' }, false],
    ['one second apart, in order', [['beginDt', at(9, 23, 59, 59)], ['endDt', at(10, 0, 0, 0)]], { beginDt: '2024-05-09 23:59:59', endDt: '2024-05-10 00:00:00' }, false],
    ['only an end', [['endDt', at(1, 7, 5, 3)]], { endDt: '2024-05-01 07:05:03' }, false],
  ])('%s', (_, steps, expected, refusedLast) => {
    let form: AllQueryForm = {}
    let refused = false
    // The form of one step is the input of the next, while `refused` is overwritten each time, so
    // only the last step's verdict is compared.
    for (const [key, picked] of steps) ({ form, refused } = chooseDate(form, key, picked))
    expect(refused).toBe(refusedLast)
    // The undefined defaults make a dropped time part of the expectation instead of something the
    // row merely fails to mention.
    expect({ beginDt: form.beginDt, endDt: form.endDt }).toEqual({ beginDt: undefined, endDt: undefined, ...expected })
    // The display text of the end must go together with the end, or the filter would show a time
    // it no longer sends.
    expect(form.endDtName === undefined).toBe(form.endDt === undefined)
  })

  it('sends the set keys with their display keys, the page and group 0', () => {
    // A `processStatus` of 0 is a real choice and has to survive although it is falsy; the empty
    // text and undefined are left out, and so are their keys.
    const form: AllQueryForm = { processStatus: 0, processStatusName: '待处理', code: '', urgentLevel: undefined }
    expect(filterBody(form, 3)).toEqual({ processStatus: 0, processStatusName: '待处理', pageNum: 3, pageSize: 10, group: 0 })
  })

  it('reads look-up rows into options, leaving out rows without a value', () => {
    // Ids keep their type, 1 as a number and '7' as a text. A missing name becomes an empty label,
    // whereas a missing id drops the row.
    expect(optionsOf([{ id: 1, name: '设备报修' }, { name: '无 id' }, null, { id: '7', name: null }], 'id', 'name')).toEqual([
      { value: 1, label: '设备报修' },
      { value: '7', label: '' },
    ])
  })
})

describe('leaving after an action', () => {
  const D = 'subPackages_workOrder/pages/detail'
  // Routes run from the bottom of the stack to the top. The count is one for the current page plus
  // the detail pages directly beneath it: two of them give 3. The handleMap page in the last row
  // ends that run, so the detail page below it is not counted.
  it.each([
    ['list, detail, handle: back to the list', ['pages/tabBar/home/index', 'subPackages_workOrder/pages/handleList', D, 'subPackages_workOrder/pages/handle'], 2],
    ['home tab, detail, handle: back to the home tab', ['pages/tabBar/home/index', D, 'subPackages_workOrder/pages/handle'], 2],
    ['emergency map, handle: back to the map', ['pages/tabBar/home/index', 'subPackages_workOrder/pages/handleMap', 'subPackages_workOrder/pages/handle'], 1],
    ['by route from the home tab: one page', ['pages/tabBar/home/index', 'subPackages_workOrder/pages/transfer'], 1],
    ['two detail pages below: past both', ['pages/tabBar/home/index', D, D, 'subPackages_workOrder/pages/transfer'], 3],
    ['a detail page further down stays', ['pages/tabBar/home/index', D, 'subPackages_workOrder/pages/handleMap', 'subPackages_workOrder/pages/handle'], 1],
  ])('%s', (_, routes, delta) => {
    expect(pagesBackPastDetails(routes)).toBe(delta)
  })
})

describe('the user chooser', () => {
  // A function, because ticks are stored on the cells as `checked`, and a shared tree would carry
  // them into the next case. User 2 appears in two units as two separate cells.
  const tree = () =>
    readTree([
      { name: '华东', children: [{ name: '一部', children: [{ id: 1, name: '张三' }, { id: 2, name: '李四' }] }] },
      { name: '华南', children: [{ name: '运维部', children: [{ id: 2, name: '李四' }, { id: 3, name: '王五' }] }, { name: '空部门', children: [] }] },
    ])

  // The result follows the order of ticking, not the order of the tree. Duplicates are kept:
  // ticking user 2 in both units gives 2 twice, and taking away one tick leaves the other.
  it.each<[string, Array<[number, number, boolean]>, number[]]>([
    // [section, cell, ticked] per step; the ids handed back in order
    ['A, B, untick A gives B', [[0, 0, true], [0, 1, true], [0, 0, false]], [2]],
    ['A then B gives both, A first', [[0, 0, true], [1, 1, true]], [1, 3]],
    ['a user ticked in two units is there twice; one untick removes one', [[0, 1, true], [1, 0, true], [0, 1, false]], [2]],
    ['the same user twice, then another', [[0, 1, true], [1, 0, true], [1, 1, true]], [2, 2, 3]],
  ])('%s', (_, steps, ids) => {
    const sections = tree()
    const cell = (s: number, c: number) => sections[s].units[0].users[c]
    let selection = [] as ReturnType<typeof cell>[]
    for (const [s, c, ticked] of steps) selection = applyTick(selection, cell(s, c), ticked)
    expect(selection.map((u) => u.id)).toEqual(ids)
  })

  it('searches by name: units without a match fold away, the cells are the tree’s own', () => {
    const sections = tree()
    sections[1].units[0].users[1].checked = true
    const found = filterTree(sections, ' 王 ')
    expect(found.map((s) => [s.name, s.units.map((u) => [u.name, u.users.map((x) => x.name)])])).toEqual([['华南', [['运维部', ['王五']]]]])
    // Identity matters here: as the found cell is the same object, a tick made in the search
    // result also shows in the full tree.
    expect(found[0].units[0].users[0]).toBe(sections[1].units[0].users[1])
    expect(filterTree(sections, '赵')).toEqual([])
    // A query of blanks counts as no query and hands back the very same array.
    expect(filterTree(sections, '  ')).toBe(sections)
  })

  it('reads a broken tree without throwing', () => {
    expect(readTree(null)).toEqual([])
    // Entries that are no records, and users without an id, are dropped one by one; the unit
    // around them stays with an empty list.
    expect(readTree([{ name: 'x', children: [{ name: 'y', children: [{ name: '无 id' }, 5] }] }, 'z'])).toEqual([{ name: 'x', units: [{ name: 'y', users: [] }] }])
  })
})

describe('the emergency map', () => {
  const icons = { user: 'u.svg', event: 'e.svg' }
  const order = { workOrderTypeName: '应急&事件#1', baiduLongitude: 113.903, baiduLatitude: 22.538 }
  const here = { longitude: 113.9, latitude: 22.53 }

  // Each marker depends on its own position only, and the user's comes first. A longitude of null
  // or 'x' counts as no position.
  it.each([
    ['located, with a position', here, order, ['u.svg', 'e.svg']],
    ['located, without a position', here, { ...order, baiduLongitude: null }, ['u.svg']],
    ['not located, with a position', null, order, ['e.svg']],
    ['not located, without a position', null, { baiduLongitude: 'x', baiduLatitude: 22 }, []],
  ])('%s', (_, user, o, expected) => {
    const markers = emergencyMarkers(user, eventPosition(o), icons)
    expect(markers.map((m) => m.iconPath)).toEqual(expected)
    for (const m of markers) {
      // A marker's id is its longitude.
      expect(m.id).toBe(m.longitude)
      expect([m.width, m.height]).toEqual(m.iconPath === 'u.svg' ? [84, 84] : [33, 39])
    }
  })

  it('puts the event at the GCJ-02 point of its BD-09 position', () => {
    const [lng, lat] = bd09ToGcj02(113.903, 22.538)
    expect(eventPosition(order)).toEqual({ longitude: lng, latitude: lat })
    // Compared as text, so the order name, latitude, longitude is part of the expectation.
    expect(destinationJson(order, { longitude: lng, latitude: lat })).toBe(`{"name":"应急&事件#1","latitude":${lat},"longitude":${lng}}`)
  })

  it('fills the route address with each value encoded, and reads back the same values', () => {
    const event = { longitude: 113.89, latitude: 22.53 }
    // `{endPoint}` takes the whole destination as JSON. The name contains & and #, which would end
    // the parameter or the query if they went in raw.
    const url = routePlanAddress('https://routes.example/plan?to={endPoint}&n={name}&at={latitude},{longitude}', order, event)
    const q = new URL(url).searchParams
    expect(JSON.parse(q.get('to')!)).toEqual({ name: '应急&事件#1', latitude: 22.53, longitude: 113.89 })
    expect(Object.keys(JSON.parse(q.get('to')!))).toEqual(['name', 'latitude', 'longitude'])
    expect([q.get('n'), q.get('at')]).toEqual(['应急&事件#1', '22.53,113.89'])
  })

  // Each of these yields an empty text rather than an error. A base does not help a template with
  // another scheme, and a relative one cannot be resolved without a base.
  it.each([
    ['empty', '', 'http://app.example/'],
    ['not http', 'javascript:alert({name})', 'http://app.example/'],
    ['relative without a base', '/route-plan/index.html?n={name}', undefined],
  ])('gives no address for a template that is %s', (_, template, base) => {
    expect(routePlanAddress(template, order, here, base)).toBe('')
  })

  it('takes a relative template against the app’s address', () => {
    // The base only serves to judge the template; the address returned stays relative and does not
    // gain the host.
    expect(routePlanAddress('/route-plan/index.html?n={name}', order, here, 'http://127.0.0.1:4420/')).toBe(`/route-plan/index.html?n=${encodeURIComponent(order.workOrderTypeName)}`)
  })
})

describe('the handling', () => {
  // The description is judged before the photos, so with both missing only its message appears.
  // Null means the form may be sent.
  it.each([
    ['both empty: the description first', '', 0, NO_DESCRIPTION],
    ['no description, photos chosen', '', 2, NO_DESCRIPTION],
    ['a description, no photo', '已处理', 0, NO_PICTURE],
    ['blanks pass as a description', '   ', 1, null],
  ])('%s', (_, description, photos, message) => {
    expect(handlingCheck(description, photos)).toBe(message)
  })

  // The position is in GCJ-02, the system `gcj02ToBd09` starts from.
  const form = { workOrderId: '7', stepId: '2', description: '已更换模块', paths: ['/a.png', '/b.png', '/c.png'], position: { longitude: 113.9, latitude: 22.5 } }
  const user = { userId: 2, userName: '张三' }

  it('"normal" carries the text, the paths and the id twice, and the position in both systems', () => {
    const body = handlingBody('normal', form, user)
    const [bdLng, bdLat] = gcj02ToBd09(113.9, 22.5)
    // The first eight fields are the record; the rest repeat the id as `id`, the description as
    // `content` and the paths as `filePath`, and add the user and the completion state.
    expect(body).toEqual({
      workOrderId: '7', stepId: '2', description: '已更换模块', picturePath: '/a.png,/b.png,/c.png',
      longitude: 113.9, latitude: 22.5, baiduLongitude: bdLng, baiduLatitude: bdLat,
      id: '7', userId: 2, userName: '张三', completeState: '正常完结', content: '已更换模块', filePath: '/a.png,/b.png,/c.png',
    })
  })

  it('"warning" sends the record alone; without a position the four fields go as null', () => {
    const body = handlingBody('warning', { ...form, position: null }, user)
    // Comparing the key list also proves that the four position fields are present with null
    // instead of being left out.
    expect(Object.keys(body)).toEqual(['workOrderId', 'stepId', 'description', 'picturePath', 'longitude', 'latitude', 'baiduLongitude', 'baiduLatitude'])
    expect([body.longitude, body.latitude, body.baiduLongitude, body.baiduLatitude]).toEqual([null, null, null, null])
  })
})
