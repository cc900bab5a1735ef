import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('device counts by state', () => {
  it.each(['admin', 'zhangsan'])('counts exactly the devices %s may see, as numbers', async (account) => {
    const reply = await call(account, 'GET', '/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList')
    expect(reply.code).toBe(200)
    const user = standIn.world.userByAccount(account)!
    const mine = standIn.world.devicesOf(user)
    const expected = {
      online: mine.filter((d) => d.viewConnStatus === 1).length,
      offline: mine.filter((d) => d.viewConnStatus === 0).length,
      alert: mine.filter((d) => d.viewConnStatus === 2).length,
      malfunction: mine.filter((d) => d.viewConnStatus === 3).length,
    }
    expect(reply.data).toEqual(expected)
    expect(Object.keys(reply.data)).toEqual(['online', 'offline', 'alert', 'malfunction'])
  })

  it('refuses a call without a token', async () => {
    const reply = await call(null, 'GET', '/tambrel/substationDevice/getDeviceStatusInfoByProjectIdList')
    expect(reply.code).toBe(401)
  })
})

describe('device by address', () => {
  it('answers the device record itself for a device of the user', async () => {
    const device = standIn.world.devices[0]
    const reply = await call('admin', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(device.addr)}`)
    expect(reply.id).toBe(device.id)
    expect(reply.addr).toBe(device.addr)
    expect(reply.followers).toBeUndefined()
  })

  it.each([
    ['an unknown address', 'NO-SUCH-1'],
    ['an address with a trailing parameter', 'GW-0001&t=5'],
    ['an empty address', ''],
  ])('answers a record without id for %s', async (_name, addr) => {
    const reply = await call('admin', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(addr)}`)
    expect(reply).toEqual({})
  })

  it("does not give away a device of another user's projects", async () => {
    const zhangsan = standIn.world.userByAccount('zhangsan')!
    const foreign = standIn.world.devices.find((d) => !zhangsan.projectIds.includes(d.projectId))!
    const reply = await call('zhangsan', 'GET', `/tambrel/substationDevice/getDeviceInfoByAddr/${encodeURIComponent(foreign.addr)}`)
    expect(reply).toEqual({})
  })
})

describe('profile', () => {
  it('gives the own profile with the card fields', async () => {
    const reply = await call('zhangsan', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'zhangsan' })
    expect(reply.code).toBe(200)
    expect(reply.data.userQueryResultVO).toMatchObject({ userAccountNum: 'zhangsan', userName: '张三', dutyName: '运维工程师', deptName: '华东运维一部', mobile: '13800000002' })
    expect(reply.data.userQueryResultVO.password).toBeUndefined()
  })

  it("refuses another user's profile to an ordinary user but not to an administrator", async () => {
    expect((await call('zhangsan', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'lisi' })).code).not.toBe(200)
    const reply = await call('admin', 'POST', '/tambrel/user/queryUserAndRole', { userAccountNum: 'lisi' })
    expect(reply.data.userQueryResultVO.userName).toBe('李四')
  })

  it.each([[{ userAccountNum: 'nobody' }], [{ userAccountNum: 7 }]])('refuses %j', async (body) => {
    const reply = await call('admin', 'POST', '/tambrel/user/queryUserAndRole', body)
    expect(reply.code).not.toBe(200)
    expect(typeof reply.msg).toBe('string')
  })
})

describe('customisation', () => {
  it("gives the company's own record, else its parent's, as a list", async () => {
    const own = await call('zhangsan', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 101 })
    expect(own).toHaveLength(1)
    expect(own[0].appletsTitle).toBe('华东运维')
    const inherited = await call('lisi', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 102 })
    expect(inherited[0].companyId).toBe(100)
    expect(await call('lisi', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 'x' })).toEqual([])
  })
})

describe('agreement pages and pictures', () => {
  it.each([
    ['/map/app-detail.html', '隐私政策'],
    ['/map/action-detail.html', '服务协议'],
  ])('%s is an open HTML page', async (path, title) => {
    const res = await fetch(`${standIn.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(await res.text()).toContain(`<h1>${title}</h1>`)
  })

  it.each(['/data/assets/banner.jpg', '/data/assets/banner1.jpg', '/data/assets/banner2.jpg', '/data/assets/myBanner.png', '/data/assets/empty.png', '/profile/notice/inspection.svg'])(
    'serves the picture %s',
    async (path) => {
      const res = await fetch(`${standIn.url}${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    },
  )
})

describe('notices', () => {
  it('pages the published app announcements, newest first, with rows and total at the top level', async () => {
    const first = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=10&noticeType=2&status=0')
    expect(first.code).toBe(200)
    expect(first.total).toBe(12)
    expect(first.rows).toHaveLength(10)
    const second = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=2&pageSize=10&noticeType=2&status=0')
    expect(second.rows).toHaveLength(2)
    const all = [...first.rows, ...second.rows]
    expect(new Set(all.map((n: any) => n.noticeId)).size).toBe(12)
    expect(all.every((n: any) => n.noticeType === 2 && n.status === '0')).toBe(true)
    const times = all.map((n: any) => n.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('holds the hostile samples the notice page must withstand', async () => {
    const { rows } = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=100&noticeType=2&status=0')
    const html = rows.map((n: any) => n.noticeContent).join('\n')
    expect(html).toMatch(/<script>/)
    expect(html).toMatch(/onerror=/)
    expect(html).toMatch(/href="javascript:/)
    expect(html).toMatch(/<img src="\/profile\/notice\/inspection.svg"/)
  })

  it.each([['pageNum=0'], ['pageNum=x'], ['pageSize=1000']])('refuses %s', async (query) => {
    const reply = await call('admin', 'GET', `/customer/cms/visit/listWeChat?${query}`)
    expect(reply.code).not.toBe(200)
  })

  it('gives one notice by id in data, and refuses an unknown or malformed id', async () => {
    const { rows } = await call('admin', 'GET', '/customer/cms/visit/listWeChat?pageNum=1&pageSize=1&noticeType=2&status=0')
    const one = await call('admin', 'GET', `/tambrel/system/notice/${rows[0].noticeId}`)
    expect(one.code).toBe(200)
    expect(one.data).toEqual(rows[0])
    for (const bad of ['99999', 'abc', '1%2F..%2F2']) {
      expect((await call('admin', 'GET', `/tambrel/system/notice/${bad}`)).code).not.toBe(200)
    }
  })
})
