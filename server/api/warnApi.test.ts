import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { AVATAR_PATH, PROCESS_PHOTO_PATH, timelineAlarm } from '../seed/warnInfo'
import { isProcessTime } from './warnApi'

const standIn = useStandIn()
const { post } = standIn

const LIST = '/tambrel/substationEventHistory/getHistoryProcessList'
const INSERT = '/tambrel/substationEventHistory/insertHistoryProcess'

/**
 * Uploads through the common upload as the given account and returns the path the server assigned.
 * insertHistoryProcess accepts only paths recorded there.
 */
async function uploadPicture(account: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' }), 'photo.png')
  const res = await fetch(`${standIn.url}/tambrel/common/upload`, { method: 'POST', headers: { Authorization: `Bearer ${await standIn.token(account)}` }, body: form })
  return (await res.json()).fileName
}

/** An alarm of a device only the administrator sees. */
function foreignAlarm() {
  // Takes the first alarm whose device is not among those zhangsan sees; the seed must contain
  // one.
  const zhangsan = standIn.world.userByAccount('zhangsan')!
  const seen = new Set(standIn.world.devicesOf(zhangsan).map((d) => d.id))
  return standIn.world.ext.eventHistory.find((a) => !seen.has(a.deviceId))!
}

describe('processing records', () => {
  it('are seeded around an automatic confirmation, with a photo and an avatar the server hands out', async () => {
    const alarm = timelineAlarm(standIn.world)!
    const reply = await post(LIST, { eventHistoryId: String(alarm.id) })
    expect(reply.code).toBe(200)
    // The times share one fixed-width format, so sorting them as text puts them in time order. The
    // automatic confirmation must fall between the first record and the second.
    const times = reply.data.map((r: any) => r.processTime).sort()
    expect(times[0] < alarm.autoConfirmTime && alarm.autoConfirmTime < times[1]).toBe(true)
    expect(reply.data.some((r: any) => r.processImgPath === PROCESS_PHOTO_PATH)).toBe(true)
    for (const path of [AVATAR_PATH, PROCESS_PHOTO_PATH]) {
      const res = await fetch(`${standIn.url}${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/')
    }
  })

  it('take a note with an uploaded photo, written by the signed-in account, and confirm the alarm by hand', async () => {
    // The alarm must start unconfirmed in both ways, or the note would not set manualConfirmTime.
    const alarm = standIn.world.ext.eventHistory.find((a) => !a.autoConfirmTime && !a.manualConfirmTime && standIn.world.device(a.deviceId)?.projectId === 1)!
    const photo = await uploadPicture('zhangsan')
    const body = { eventHistoryId: alarm.id, processContent: '100% & 已处理', processImgPath: photo, processTime: '2024-03-05 08:09:10' }
    expect(await post(INSERT, body, 'zhangsan')).toMatchObject({ code: 200, data: { ...body, processUserName: 'zhangsan' } })
    expect(alarm.manualConfirmTime).toBe('2024-03-05 08:09:10')
    // A second note, at 09:00:00, is stored as well but must not move the confirmation from
    // 08:09:10, the time of the first.
    expect((await post(INSERT, { ...body, processImgPath: '', processTime: '2024-03-05 09:00:00' }, 'zhangsan')).code).toBe(200)
    expect(alarm.manualConfirmTime).toBe('2024-03-05 08:09:10')
    const list = await post(LIST, { eventHistoryId: alarm.id }, 'zhangsan')
    expect(list.data.map((r: any) => r.processContent)).toEqual(['100% & 已处理', '100% & 已处理'])
  })

  // Each row spoils one field of an otherwise valid request. The patches are functions so that
  // foreignAlarm runs inside the test and not while the table is being built.
  it.each([
    ['an unknown alarm', () => ({ eventHistoryId: 999999 }), '告警不存在'],
    ['another company\u2019s alarm', () => ({ eventHistoryId: foreignAlarm().id }), '告警不存在'],
    ['a time of another form', () => ({ processTime: '2024-03-05T08:09:10' }), '处理时间格式应为 YYYY-MM-DD HH:mm:ss'],
    ['a photo never uploaded', () => ({ processImgPath: PROCESS_PHOTO_PATH }), '图片未上传'],
    ['a note that is no text', () => ({ processContent: 5 }), '处理内容须为文本'],
    ['a note longer than its column', () => ({ processContent: '字'.repeat(501) }), '处理内容不能超过500个字符'],
  ])('refuse %s and store nothing', async (_label, patch, msg) => {
    const alarm = standIn.world.ext.eventHistory.find((a) => standIn.world.device(a.deviceId)?.projectId === 1)!
    const before = standIn.world.ext.historyProcesses.length
    // The patch is spread last, so its field replaces the valid one.
    const reply = await post(INSERT, { eventHistoryId: alarm.id, processContent: 'x', processImgPath: '', processTime: '2024-03-05 08:09:10', ...patch() }, 'zhangsan')
    expect(reply).toMatchObject({ code: 500, msg })
    expect(standIn.world.ext.historyProcesses).toHaveLength(before)
  })

  it('keep a note of as many characters as its column holds whole, emoji counted as one each', async () => {
    const alarm = standIn.world.ext.eventHistory.find((a) => standIn.world.device(a.deviceId)?.projectId === 1)!
    // This emoji takes two UTF-16 units, so the text has a length of 1000 but 500 characters; a
    // limit based on length would refuse it.
    const processContent = '\u{1F525}'.repeat(500)
    const reply = await post(INSERT, { eventHistoryId: alarm.id, processContent, processImgPath: '', processTime: '2024-03-05 08:09:10' }, 'zhangsan')
    expect(reply).toMatchObject({ code: 200, data: { processContent } })
  })

  it('of another company\u2019s alarm are not listed', async () => {
    expect((await post(LIST, { eventHistoryId: foreignAlarm().id }, 'zhangsan')).code).toBe(500)
  })
})

describe('a processing time', () => {
  // 2024 is a leap year and 2023 is not, so 29 February passes only in the first. Hour 24 rolls
  // over to the next day and no longer matches what was written.
  it.each([
    ['2024-03-05 08:09:10', true],
    ['2024-02-29 23:59:59', true],
    ['2023-02-29 10:00:00', false],
    ['2024-03-05 24:00:00', false],
    ['2024-03-05', false],
    [20240305, false],
  ])('%s is valid: %s', (value, valid) => {
    expect(isProcessTime(value)).toBe(valid)
  })
})
