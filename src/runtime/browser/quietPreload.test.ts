/*
 * Checks the background fetch queue and the reader of the build's file list against a real DOM. No
 * network answer is awaited: the tests find the low-priority links in the document head and
 * dispatch load or error on them by hand, which frees a slot and lets the queue add the next link.
 * Queue, in-flight count and cached list are module state shared by the tests, so each test must
 * settle the links it started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fetchQuietly, packageFileList, PACKAGE_FILES_ID, QUIET_IN_FLIGHT, resetPackageFileList } from './quietPreload'

/**
 * The queue leaves settled links in the head, so this equals the files in flight only if a test
 * removes each link after settling it.
 */
const pending = () => [...document.head.querySelectorAll('link[fetchpriority="low"]')] as HTMLLinkElement[]
const settle = (link: HTMLLinkElement, type: 'load' | 'error') => link.dispatchEvent(new Event(type))
/**
 * A timer turn lets all pending promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  for (const l of pending()) l.remove()
  document.getElementById(PACKAGE_FILES_ID)?.remove()
  // The list is cached after the first read, even when it is null; without the reset the later
  // cases would get the first one's answer.
  resetPackageFileList()
})

describe('quiet background fetches', () => {
  it(`keeps at most ${QUIET_IN_FLIGHT} in flight, whether each loads or fails, and settles once all have`, async () => {
    const files = ['/assets/a.js', '/assets/a.css', '/assets/b.js', '/assets/c.js', '/assets/d.css']
    const outcomes: Array<'load' | 'error'> = ['load', 'error', 'load', 'load', 'error']
    let settled = false
    const done = fetchQuietly(files).then(() => (settled = true))
    const asked: string[] = []
    for (let i = 0; i < files.length; i++) {
      // settled links are removed below: what is left is in flight
      const inFlight = pending()
      // With five files and two slots this expects 2, 2, 2, 2 and then 1.
      expect(inFlight.length).toBe(Math.min(QUIET_IN_FLIGHT, files.length - i))
      for (const l of inFlight) if (!asked.includes(l.getAttribute('href')!)) asked.push(l.getAttribute('href')!)
      expect(settled).toBe(false)
      settle(inFlight[0], outcomes[i])
      inFlight[0].remove()
      await flush()
    }
    await done
    expect(settled).toBe(true)
    expect(asked).toEqual(files)
  })

  it('puts files fetched ahead before every file still waiting, in their own order', async () => {
    const asked: string[] = []
    const take = async () => {
      const [first] = pending()
      asked.push(first.getAttribute('href')!)
      settle(first, 'load')
      first.remove()
      await flush()
    }
    const packages = fetchQuietly(['/assets/p1.js', '/assets/p2.js', '/assets/p3.js', '/assets/p4.js'])
    const next = fetchQuietly(['/assets/n1.js', '/assets/n2.js'], document, true)
    for (let i = 0; i < 6; i++) await take()
    await Promise.all([packages, next])
    // two were in flight already when the page's files came
    expect(asked).toEqual(['/assets/p1.js', '/assets/p2.js', '/assets/n1.js', '/assets/n2.js', '/assets/p3.js', '/assets/p4.js'])
  })

  it.each([
    ['a script', '/assets/a.js', { rel: 'modulepreload', as: '' }],
    ['a stylesheet', '/assets/a.css', { rel: 'preload', as: 'style' }],
  ])('asks for %s as the app will load it', async (_name, href, kind) => {
    void fetchQuietly([href])
    const [link] = pending()
    expect({ rel: link.rel, as: link.getAttribute('as') ?? '' }).toEqual(kind)
    expect(link.getAttribute('crossorigin')).toBe('')
    // Frees the slot in the shared in-flight count; otherwise later tests would start with fewer
    // slots.
    settle(link, 'load')
  })
})

describe("the build's file list", () => {
  it.each([
    ['a list', JSON.stringify({ subPackages_x: ['/assets/x.js'] }), { subPackages_x: ['/assets/x.js'] }],
    ['no list (development, tests)', null, null],
    ['a damaged list', '{"subPackages_x": [', null],
  ])('%s', (_name, text, expected) => {
    if (text !== null) {
      const script = document.createElement('script')
      script.type = 'application/json'
      script.id = PACKAGE_FILES_ID
      script.textContent = text
      document.body.appendChild(script)
    }
    expect(packageFileList()).toEqual(expected)
  })
})
