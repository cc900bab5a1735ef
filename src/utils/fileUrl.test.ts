/*
 * Checks how a stored path joins a server address, giving the host outright in each case so the
 * configured default plays no part.
 */
import { describe, expect, it } from 'vitest'
import { fileUrl } from './fileUrl'

describe('fileUrl', () => {
  it.each([
    ['/profile/a.png', 'http://h:8080', 'http://h:8080/profile/a.png'],
    ['profile/a.png', 'http://h:8080', 'http://h:8080/profile/a.png'],
    ['/profile/a.png', 'http://h:8080/', 'http://h:8080/profile/a.png'],
    ['/profile/a.png', '', '/profile/a.png'],
    ['http://cdn.example/a.png', 'http://h', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'http://h', 'HTTPS://cdn.example/a.png'],
    ['  /p.png ', 'http://h', 'http://h/p.png'],
    ['', 'http://h', ''],
    ['   ', 'http://h', ''],
    [null, 'http://h', ''],
    [undefined, 'http://h', ''],
    [42, 'http://h', ''],
  ])('%j on %j is %j', (path, host, want) => {
    expect(fileUrl(path, host)).toBe(want)
  })

  it('does not treat other schemes as whole addresses', () => {
    // `ABSOLUTE` accepts only http and https, so this text is treated as a relative path and gets
    // the host and a slash.
    expect(fileUrl('javascript:alert(1)', 'http://h')).toBe('http://h/javascript:alert(1)')
  })
})
