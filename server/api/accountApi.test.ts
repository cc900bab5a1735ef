import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
const call = (account: string | null, method: string, path: string, body?: unknown) => standIn.request(method, path, { account, body })

describe('customisation', () => {
  it("gives the company's own record, else its parent's, as a list", async () => {
    const own = await call('zhangsan', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 101 })
    expect(own).toHaveLength(1)
    expect(own[0].appletsTitle).toBe('华东运维')
    const inherited = await call('lisi', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 102 })
    // The parent's record comes back under its own id, 100, not relabelled with the 102 asked for.
    expect(inherited[0].companyId).toBe(100)
    expect(await call('lisi', 'POST', '/tambrel/substationNeutralManagement/getCustomizeInfoByCompany', { companyId: 'x' })).toEqual([])
  })
})
