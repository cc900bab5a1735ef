/*
 * Builds small bundles by hand and checks which chunks count as first load, which sub-package
 * problems are reported, and that the plugin turns those problems into a build failure. Since
 * `subPackageOf` is passed in, the guard knows nothing of folder names; the tests supply their own
 * rule.
 */
import { describe, expect, it } from 'vitest'
import { firstLoadFiles, subPackageGuard, subPackageProblems, type GuardBundle, type GuardChunk } from './subpackage-guard'

const subPackageOf = (id: string): string | null => /[\\/]src[\\/](subPackages_[A-Za-z]+)[\\/]/.exec(id)?.[1] ?? null

function chunk(fileName: string, modules: string[], opts: Partial<GuardChunk> = {}): GuardChunk {
  return { type: 'chunk', fileName, isEntry: false, imports: [], modules: Object.fromEntries(modules.map((m) => [m, {}])), ...opts }
}

/**
 * Every bundle carries a stylesheet asset, which has no `modules`: the guard must skip it, or
 * reading its module ids would throw. Chunks are keyed by file name, so two of the same name would
 * leave only the last.
 */
function bundleOf(...chunks: GuardChunk[]): GuardBundle {
  const bundle: GuardBundle = { 'assets/index.css': { type: 'asset', fileName: 'assets/index.css' } }
  for (const c of chunks) bundle[c.fileName] = c
  return bundle
}

const entry = (imports: string[] = [], modules = ['/app/src/main.ts']) =>
  chunk('assets/index.js', modules, { isEntry: true, imports })
const vendor = (modules = ['/app/node_modules/vue/index.js']) => chunk('assets/vendor.js', modules)
const home = chunk('assets/subPackages_home.js', ['/app/src/subPackages_home/pages/scan/index.vue'])

describe('the sub-package guard', () => {
  // Patterns match the problems by position. In the last row the entry does not import `pages.js`,
  // so only the mix is reported; in a first-load chunk each of its two modules would add a problem
  // ahead of it.
  it.each<[string, GuardBundle, RegExp[]]>([
    ['a sound split', bundleOf(entry(['assets/vendor.js']), vendor(), home), []],
    [
      'a sub-package module in the entry chunk',
      bundleOf(entry([], ['/app/src/main.ts', '/app/src/subPackages_user/pages/changePassword.vue?vue&type=script'])),
      [/subPackages_user: .*changePassword.* in first-load chunk assets\/index\.js/],
    ],
    [
      'a sub-package module in a chunk the entry imports through another chunk',
      bundleOf(
        entry(['assets/vendor.js']),
        chunk('assets/vendor.js', ['/app/node_modules/vue/index.js'], { imports: ['assets/shared.js'] }),
        chunk('assets/shared.js', ['/app/src/subPackages_history/utils/curve.ts']),
      ),
      [/subPackages_history: .* in first-load chunk assets\/shared\.js/],
    ],
    [
      'a chunk that mixes two sub-packages',
      bundleOf(entry(), chunk('assets/pages.js', ['/app/src/subPackages_home/a.vue', '/app/src/subPackages_warn/b.vue'])),
      [/assets\/pages\.js mixes sub-packages subPackages_home, subPackages_warn/],
    ],
  ])('%s', (_what, bundle, expected) => {
    const problems = subPackageProblems(bundle, subPackageOf)
    // The loop below checks only as many problems as there are patterns, so the length has to be
    // pinned first to catch extra ones.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((re, i) => expect(problems[i]).toMatch(re))
  })

  it('a chunk only the sub-package imports, even one that imports first-load chunks, is not first-load', () => {
    // The walk starts at the entry and follows imports one way: `home` importing `vendor.js` does
    // not make `home` first-load. The spread leaves the shared `home` chunk unchanged for the
    // other tests.
    const bundle = bundleOf(entry(['assets/vendor.js']), vendor(), { ...home, imports: ['assets/vendor.js'] })
    expect([...firstLoadFiles(bundle)].sort()).toEqual(['assets/index.js', 'assets/vendor.js'])
  })

  // The walk goes index, a, b and back to a, which is marked before its imports are followed, so
  // it stops there and the module in b is reported once.
  it('follows import cycles without looping', () => {
    const bundle = bundleOf(
      entry(['assets/a.js']),
      chunk('assets/a.js', [], { imports: ['assets/b.js'] }),
      chunk('assets/b.js', ['/app/src/subPackages_home/x.ts'], { imports: ['assets/a.js'] }),
    )
    expect(subPackageProblems(bundle, subPackageOf)).toEqual([
      'subPackages_home: /app/src/subPackages_home/x.ts in first-load chunk assets/b.js',
    ])
  })

  it('as a build plugin, fails the build with the problems and passes a sound bundle', () => {
    const plugin = subPackageGuard(subPackageOf)
    const run = (bundle: GuardBundle) => {
      const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void
      // The hook reports through `this.error`, so the call supplies a context whose `error`
      // throws, as the bundler's does.
      hook.call({ error: (msg: string) => { throw new Error(msg) } }, {}, bundle)
    }
    expect(() => run(bundleOf(entry(['assets/vendor.js']), vendor(), home))).not.toThrow()
    // `[\s\S]*` spans the line break between the heading and the problem list, which `.` would
    // not.
    expect(() => run(bundleOf(entry([], ['/app/src/subPackages_home/pages/scan/index.vue'])))).toThrow(
      /sub-packages are not split[\s\S]*subPackages_home/,
    )
  })
})
