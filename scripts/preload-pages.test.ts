/*
 * Runs the preload functions over hand-written bundles in which `assets/main.js` is the entry and
 * `assets/vue.js` its only import, so those two are the first load that the results leave out. The
 * base bundle serves the page preloads; the later groups spread it and add or replace chunks.
 * Lists are compared in order, so a change in how the graph is walked fails here just as a missing
 * file does.
 */
import { describe, expect, it } from 'vitest'
import { laterFiles, packageFiles, preloadTags, type PreloadBundle, type PreloadChunk } from './preload-pages'

function chunk(fileName: string, opts: Partial<PreloadChunk> = {}): PreloadChunk {
  return { type: 'chunk', fileName, isEntry: false, imports: [], modules: {}, ...opts }
}

/**
 * The sign-in chunk imports the entry back, which must not pull the entry into its preloads. The
 * stylesheet asset has no `imports` or `modules`, so the functions have to filter it out before
 * reading either.
 */
const bundle: PreloadBundle = {
  'assets/main.js': chunk('assets/main.js', { isEntry: true, imports: ['assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/main.css']) } }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/login.js': chunk('assets/login.js', {
    facadeModuleId: '/app/src/pages/login/login.vue',
    imports: ['assets/vue.js', 'assets/field.js', 'assets/main.js'],
    viteMetadata: { importedCss: new Set(['assets/login.css']) },
  }),
  'assets/field.js': chunk('assets/field.js', { imports: ['assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/icon.css']) } }),
  'assets/home.js': chunk('assets/home.js', { facadeModuleId: '/app/src/pages/tabBar/home/index.vue', imports: ['assets/echarts.js'] }),
  'assets/echarts.js': chunk('assets/echarts.js'),
  'assets/main.css': { type: 'asset', fileName: 'assets/main.css' },
}

const links = (sources: string[]) => preloadTags(bundle, sources, '/').map((t) => `${String(t.attrs?.rel)} ${String(t.attrs?.href)}`)

describe('first-page preloads', () => {
  // Stylesheets come first, then scripts, each dependency before its importer: the walk enters
  // `login.js`, skips `vue.js`, records `field.js` with `icon.css`, skips `main.js`, and only then
  // records `login.js` with `login.css`.
  it.each([
    ['the sign-in page: its chunk, what it imports beyond the entry, and their stylesheets', ['src/pages/login/login.vue'], [
      'preload /assets/icon.css',
      'preload /assets/login.css',
      'modulepreload /assets/field.js',
      'modulepreload /assets/login.js',
    ]],
    ['a page not built as a chunk of its own', ['src/pages/missing.vue'], []],
  ])('for %s', (_name, sources, expected) => {
    expect(links(sources)).toEqual(expected)
  })

  it('leaves out pages a cold start does not open', () => {
    expect(links(['src/pages/login/login.vue']).some((l) => l.includes('echarts') || l.includes('home'))).toBe(false)
  })
})

describe('the files of each sub-package', () => {
  const subPackageOf = (id: string) => /[\\/](subPackages_[A-Za-z]+)[\\/]/.exec(id)?.[1] ?? null
  const packaged: PreloadBundle = {
    ...bundle,
    'assets/subPackages_a.js': chunk('assets/subPackages_a.js', {
      modules: { '/app/src/subPackages_a/pages/x.vue': {}, '/app/src/subPackages_a/pages/y.vue': {} },
      imports: ['assets/main.js', 'assets/field.js', 'assets/picker.js'],
      viteMetadata: { importedCss: new Set(['assets/subPackages_a.css']) },
    }),
    'assets/subPackages_b.js': chunk('assets/subPackages_b.js', { modules: { '/app/src/subPackages_b/pages/z.vue': {} }, imports: ['assets/picker.js'] }),
    'assets/picker.js': chunk('assets/picker.js', { imports: ['assets/field.js', 'assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/picker.css']) } }),
  }

  // Here the order is the reverse of the page preloads: a chunk is listed before its imports, each
  // followed by its stylesheets. For `subPackages_a`, `picker.js` imports `field.js` again, but
  // that is listed already and is not repeated.
  it.each([
    ['its chunk, its stylesheet, and the shared chunks it imports with theirs; none of the first load', 'subPackages_a', [
      '/assets/subPackages_a.js',
      '/assets/subPackages_a.css',
      '/assets/field.js',
      '/assets/icon.css',
      '/assets/picker.js',
      '/assets/picker.css',
    ]],
    ['a chunk shared with another package is listed for both', 'subPackages_b', ['/assets/subPackages_b.js', '/assets/picker.js', '/assets/picker.css', '/assets/field.js', '/assets/icon.css']],
  ])('%s', (_name, pkg, expected) => {
    expect(packageFiles(packaged, subPackageOf, '/')[pkg]).toEqual(expected)
  })

  // A package gets a key only from a chunk holding one of its modules. `picker.js` holds none, so
  // it appears in the lists without making an entry.
  it('lists no package for chunks of the main package', () => {
    expect(Object.keys(packageFiles(packaged, subPackageOf, '/')).sort()).toEqual(['subPackages_a', 'subPackages_b'])
  })
})

describe('what a page fetched ahead imports later', () => {
  const later: PreloadBundle = {
    ...bundle,
    'assets/home.js': chunk('assets/home.js', {
      modules: { '/app/src/pages/tabBar/home/index.vue': {}, '/app/src/pages/tabBar/home/components/ring.ts': {} },
      imports: ['assets/main.js', 'assets/field.js'],
      dynamicImports: ['assets/chart.js'],
    }),
    'assets/chart.js': chunk('assets/chart.js', { imports: ['assets/echarts.js', 'assets/field.js', 'assets/vue.js'], viteMetadata: { importedCss: new Set(['assets/chart.css']) } }),
  }

  // The page is found by the modules its chunk holds, so this `home.js` needs no `facadeModuleId`.
  // `chart.js` also imports `field.js`, which is left out because `home.js` has loaded it by then;
  // `echarts.js` is new and stays.
  it('lists under the route its dynamic imports with their chunks and stylesheets, less what the page and the first load hold', () => {
    expect(laterFiles(later, ['src/pages/tabBar/home/index.vue'], '/')).toEqual({
      'pages/tabBar/home/index': ['/assets/chart.js', '/assets/chart.css', '/assets/echarts.js'],
    })
  })

  it.each([
    ['a page that imports nothing later', ['src/pages/login/login.vue']],
    ['a page not in the build', ['src/pages/missing.vue']],
  ])('lists nothing for %s', (_name, sources) => {
    // No key at all is expected, not a route with an empty list.
    expect(laterFiles(later, sources, '/')).toEqual({})
  })
})
