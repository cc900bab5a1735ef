/*
 * Runs template fields through the three things a form does with them: opening a stored template,
 * checking the entered values and writing them back into the records. Values travel between two
 * objects: the field records, which are changed in place, and a flat form keyed by each record's
 * `vModel`, with a second entry under `machineKey(vModel)` for the machine-readable value. The
 * opening tests often follow `openForm` with `checkForm`, which shows that a form nobody touched
 * writes back what was stored. Groups are walked into, so nested fields obey the same rules as
 * top-level ones.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02 } from '@/utils/coords'
import type { FormField } from '../formTemplate'
import { checkForm, isMobileNumber, machineKey, openForm, writeAndCheck, writeFiles } from '../generatorForm'

/**
 * The value sits under a key named by `vModel`, so `field('el-input', '名称', 'n')` holds its value
 * in `n`. `extra` is spread last and can therefore replace any default, including that value key
 * and `cmpValue`.
 */
const field = (tag: string, label: string, vModel: string, extra: Record<string, unknown> = {}): FormField => ({
  cmpType: 'common',
  tag,
  label,
  vModel,
  [vModel]: '',
  cmpValue: '',
  ...extra,
})
/**
 * Children are kept by reference, so a test can inspect a child record after the walk has changed
 * it.
 */
const group = (...children: FormField[]): FormField => ({ cmpType: 'custom', tag: 'group', label: '组', vModel: 'g', children })
/**
 * An upload is judged by this count, so 0 makes a required upload fail.
 */
const noFiles = { heldFiles: () => 0 }

describe('the mobile rule', () => {
  it.each([
    ['13912345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['17212345678', false],
    ['17612345678', true],
    ['19912345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    ['139,2345678', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    // Length alone does not decide: 15412345678 and 17212345678 have eleven digits and still fail
    // on their prefix, while 139,2345678 has eleven characters but one is not a digit.
    expect(isMobileNumber(value)).toBe(ok)
  })
})

describe('checking one field', () => {
  // A null message means the field passed. The value is what the form holds under the record's
  // `vModel`.
  type Row = [what: string, record: FormField, value: unknown, message: string | null]
  // The empty check differs by tag. A text of two blanks counts as filled, a required number fails
  // on 0, '0' and '' with the same message, and a time picker passes even when required and empty.
  // The phone format is tested only on a non-empty value, so an optional empty one passes and a
  // required empty one gets the "empty" message instead.
  const rows: Row[] = [
    ['a required text left empty', field('el-input', '名称', 'n', { required: true }), '', '不能为空'],
    ['a required text of blanks', field('el-input', '名称', 'n', { required: true }), '  ', null],
    ['an optional text left empty', field('el-input', '名称', 'n'), '', null],
    ['a mobile field beginning 154', field('el-input', '联系人手机号', 'm', { type: 'phone' }), '15412345678', '格式不对'],
    ['a mobile field beginning 155', field('el-input', '联系人手机号', 'm', { type: 'phone' }), '15512345678', null],
    ['a mobile field with a letter', field('el-input', '联系人手机号', 'm', { type: 'phone' }), '1551234567x', '格式不对'],
    ['a mobile field with a comma', field('el-input', '联系人手机号', 'm', { type: 'phone' }), '155,1234567', '格式不对'],
    ['an optional mobile field left empty', field('el-input', '联系人手机号', 'm', { type: 'phone' }), '', null],
    ['a required mobile field left empty', field('el-input', '联系人手机号', 'm', { type: 'phone', required: true }), '', '不能为空'],
    ['a phone whatever its label', field('el-input', '备用电话', 'p', { type: 'phone' }), '12345', '格式不对'],
    ['a required number 0', field('el-input-number', '处置时限', 't', { required: true }), 0, '不能为 0'],
    ['a required number "0"', field('el-input-number', '处置时限', 't', { required: true }), '0', '不能为 0'],
    ['a required number empty', field('el-input-number', '处置时限', 't', { required: true }), '', '不能为 0'],
    ['a required number 15', field('el-input-number', '处置时限', 't', { required: true }), '15', null],
    ['an optional number 0', field('el-input-number', '处置时限', 't'), 0, null],
    ['a required select left alone', field('el-select', '类别', 's', { required: true }), '', '不能为空'],
    ['a required day', field('el-date-picker', '日期', 'd', { required: true }), '2024-05-01', null],
    ['a required map without an address', field('bd-map', '位置', 'p', { required: true }), '', '必须标记'],
    ['a required upload without files', field('el-upload', '照片', 'u', { required: true }), undefined, '必须上传'],
    ['a required check-box group with nothing ticked', field('el-checkbox-group', '条件', 'c', { required: true, options: [{ value: 'a', label: 'A' }] }), undefined, '不能为空'],
    ['a time picker, never', field('el-time-picker', '时间', 'x', { required: true }), '', null],
  ]
  it.each(rows)('%s', (_what, record, value, message) => {
    const form = { [record.vModel!]: value }
    // The message comes back without the field's label; `checkForm` puts the label in front.
    expect(writeAndCheck(record, form, noFiles)).toBe(message)
  })

  it('a required upload passes on the files its uploader holds, sent or not', () => {
    // The form is empty and the record has no files, so the pass rests only on the count of 1 from
    // `heldFiles`.
    expect(writeAndCheck(field('el-upload', '照片', 'u', { required: true }), {}, { heldFiles: () => 1 })).toBeNull()
  })
})

describe('checking the form', () => {
  it('shows only the first failure, and a failing group child stops the walk before later fields', () => {
    const later = field('el-input', '后面', 'late', { required: true })
    // Three values break a rule here: `gm` begins with 154, and `g2` and `late` are required but
    // empty. Only the first in walking order may be reported.
    const list = [field('el-input', '前面', 'early'), group(field('el-input', '组内手机号', 'gm', { type: 'phone' }), field('el-input', '组内第二', 'g2', { required: true })), later]
    const form = { early: '甲', gm: '15412345678', g2: '', late: '' }
    // The text is the child's label followed by its message, 组内手机号 + 格式不对; the group's own label 组
    // does not appear.
    expect(checkForm(list, form, noFiles)).toMatchObject({ ok: false, message: '组内手机号格式不对' })
    // the earlier field was written, the later ones were not reached
    expect(list[0]).toMatchObject({ early: '甲', cmpValue: '甲' })
    expect(later.cmpValue).toBe('')
  })

  it('writes every kind into its record in the stored forms', () => {
    const list = [
      field('el-input-number', '处置时限', 'limit'),
      field('el-select', '类别', 'kind'),
      field('el-cascader', '区域', 'area'),
      field('fc-date-duration', '工期', 'period'),
      field('el-checkbox-group', '条件', 'cond', { options: [{ value: 'A', label: '甲', checked: true }, { value: 'B', label: '乙' }, { value: 'C', label: '丙', checked: true }] }),
      field('bd-map', '位置', 'place'),
    ]
    // Display text goes under the plain key and the machine value under `machineKey`. There is no
    // entry for `cond`, because ticked choices are read from the `checked` flags of the options.
    const form = {
      limit: '45',
      kind: '通信',
      [machineKey('kind')]: [{ value: 'net', label: '通信' }],
      area: 'A / B / C',
      [machineKey('area')]: [1, 2, 3],
      period: '2024-05-01 至 2024-05-03',
      [machineKey('period')]: '2024-05-01 至 2024-05-03',
      place: '某地',
      [machineKey('place')]: { longitude: 121.5, latitude: 31.2 },
    }
    expect(checkForm(list, form, noFiles)).toEqual({ ok: true })
    // Each pair is the value under `vModel`, then `cmpValue`. The text '45' becomes the number 45
    // in both. For the check boxes, A and C are ticked, which gives 'A，C' joined with a full-width
    // comma and the list ['A', 'C']. The other kinds keep the display text in the first slot and
    // the machine value in the second.
    expect(list.map((f) => [f[f.vModel!], f.cmpValue])).toEqual([
      [45, 45],
      ['通信', [{ value: 'net', label: '通信' }]],
      ['A / B / C', [1, 2, 3]],
      ['2024-05-01 至 2024-05-03', '2024-05-01 至 2024-05-03'],
      ['A，C', ['A', 'C']],
      ['某地', { longitude: 121.5, latitude: 31.2 }],
    ])
  })

  it('an upload field stores the reported files as its list and their paths joined', () => {
    const photos = field('el-upload', '照片', 'photos')
    writeFiles(photos, [
      { url: 'P1', name: 'a.jpg', response: { msg: 'P1' } },
      { url: 'P2', name: 'b.jpg', response: { msg: 'P2' } },
    ])
    // Paths are joined with a plain ASCII comma, unlike the full-width one used for ticked
    // choices.
    expect(photos.cmpValue).toBe('P1,P2')
    // The same list must be found in three places on the record: `fileList`, `showFileList` and
    // the key named by `vModel`.
    expect(photos.fileList).toEqual(photos.showFileList)
    expect(photos.photos).toEqual(photos.fileList)
  })
})

describe('opening a template', () => {
  it.each([
    ['15', 15],
    ['', 0],
    [undefined, 0],
    [0, 0],
    [30, 30],
  ])('a number stored as %j opens as %s', (stored, n) => {
    // For the undefined row the key is left out altogether, so the case covers a record that never
    // had a value, not one holding undefined.
    const limit: FormField = { cmpType: 'common', tag: 'el-input-number', label: '处置时限', vModel: 'limit', ...(stored === undefined ? {} : { limit: stored }) }
    const { form } = openForm([limit])
    expect(form.limit).toBe(n)
    // Opening normalises the record too, so form and record agree: '15' becomes 15 in both, and an
    // empty or absent value becomes 0.
    expect(limit.limit).toBe(n)
  })

  // Stored choices may hold option values or labels, and both must find the same option. An empty
  // string counts as nothing stored, which lets `defaultValue` apply.
  it.each([
    ['by value', ['ladder'], ['需登高']],
    ['by label, as older records hold them', ['需登高'], ['需登高']],
    ['from the default when nothing is stored', '', ['通电']],
  ])('ticks choices %s', (_what, cmpValue, ticked) => {
    // 通电 starts out checked in the template. With ['ladder'] stored only 需登高 may remain ticked, so
    // opening has to clear old ticks as well as set new ones.
    const boxes = field('el-checkbox-group', '条件', 'cond', {
      cmpValue,
      defaultValue: ['通电'],
      options: [
        { value: '通电', label: '通电', checked: true },
        { value: 'ladder', label: '需登高' },
      ],
    })
    openForm([boxes])
    expect(boxes.options!.filter((o) => o.checked).map((o) => o.label)).toEqual(ticked)
  })

  it('marks a stored position at either level, each field its own, and keeps it through an untouched publish', () => {
    const top = field('bd-map', '位置', 'place', { cmpValue: { longitude: 113.903, latitude: 22.538 }, place: '前海' })
    // The longitude is text here and must still give a numeric mark.
    const inner = field('bd-map', '复核位置', 'inner', { cmpValue: { longitude: '121.5', latitude: 31.2 } })
    // Without a latitude there is no position, so no mark is made for this field.
    const none = field('bd-map', '空', 'none', { cmpValue: { longitude: 121.5 } })
    const list = [top, group(inner, none)]
    const { marks, form } = openForm(list)
    const [lng, lat] = bd09ToGcj02(113.903, 22.538)
    // Stored positions are BD-09 and the marks are GCJ-02, so a mark differs from the stored
    // numbers.
    expect(marks.place).toEqual({ longitude: lng, latitude: lat })
    expect(marks.inner?.longitude).toBeCloseTo(bd09ToGcj02(121.5, 31.2)[0], 9)
    expect(marks.none).toBeUndefined()
    expect(top.defaultMarker).toEqual({ longitude: 113.903, latitude: 22.538 })
    checkForm(list, form, noFiles)
    // The record must get back the stored coordinates, not the converted mark. Writing the mark
    // would shift the position a little further on every publish.
    expect(top.cmpValue).toEqual({ longitude: 113.903, latitude: 22.538 })
    expect(top.place).toBe('前海')
  })

  it('keeps a stored select, an empty cascader and stored files when left alone', () => {
    const kind = field('el-select', '类别', 'kind', { kind: '通信', cmpValue: [{ value: 'net', label: '通信' }] })
    const area = field('el-cascader', '区域', 'area', { cmpValue: undefined, area: undefined })
    const stored = [{ url: '/p/a.jpg', response: { msg: '/p/a.jpg' } }]
    // `fileList` has an entry, so the default is ignored; the next field has an empty list and
    // takes its default.
    const photos = field('el-upload', '照片', 'photos', { fileList: stored, defaultValue: [{ url: '/ignored' }] })
    const fresh = field('el-upload', '新照片', 'fresh', { fileList: [], defaultValue: [{ url: '/d.jpg' }] })
    const { form, files } = openForm([kind, area, photos, fresh])
    // An undefined cascader value opens as an empty list, and the untouched write-back then stores
    // '' and [] in the record.
    expect(form[machineKey('area')]).toEqual([])
    expect(files).toEqual({ photos: stored, fresh: [{ url: '/d.jpg' }] })
    checkForm([kind, area], form, noFiles)
    expect(kind).toMatchObject({ kind: '通信', cmpValue: [{ value: 'net', label: '通信' }], openOptions: false })
    expect(area).toMatchObject({ area: '', cmpValue: [] })
  })

  it('leaves records it does not fill as they were', () => {
    const time = field('el-time-duration', '时段', 'hours', { hours: ['09:00', '17:00'], cmpValue: ['09:00', '17:00'] })
    const layout = { cmpType: 'layout', tag: 'el-divider', label: '线', vModel: 'line', line: 'x' }
    const before = JSON.stringify([layout])
    const { form } = openForm([time, layout])
    checkForm([time, layout], form, noFiles)
    // The stored hours survive opening and checking although the form does not fill this kind;
    // only `openOptions` is set beside them.
    expect(time).toMatchObject({ hours: ['09:00', '17:00'], cmpValue: ['09:00', '17:00'], openOptions: false })
    // The layout record is compared as JSON text, so an added key would fail the test as well as a
    // changed value.
    expect(JSON.stringify([layout])).toBe(before)
  })
})
