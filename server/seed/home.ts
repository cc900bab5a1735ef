/**
 * Records behind the home and user tabs: the server's announcements, each company's customisation
 * (logos, title, banner pictures) and the profile details the user card shows.
 *
 * A few notices carry hostile HTML (a script, an `onerror` picture, a `javascript:` link) beside
 * ordinary rich text, so the notice page is always tried against what a careless or malicious
 * editor could publish.
 */
import { registerSeed, type World } from '../world'

export interface Notice {
  noticeId: number
  noticeTitle: string
  /** HTML text; may be empty. */
  noticeContent: string
  /** 1 notification to the web console, 2 announcement to the app. */
  noticeType: number
  /** "0" published, "1" closed. */
  status: string
  createTime: string
  createBy: string
}

export interface CustomizeInfo {
  companyId: number
  appletsLogo: string
  appletsLogo144: string
  appletsLogo800: string
  appletsTitle: string
  /** Comma-separated banner picture paths, appended to the web host by the app. */
  slideshow: string
}

declare module '../worldModel' {
  interface WorldExt {
    notices: Notice[]
    customizeInfo: CustomizeInfo[]
  }
}

/** A picture inside a seeded notice. */
export const NOTICE_PICTURE = '/profile/notice/inspection.svg'

const INSPECTION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<rect width="600" height="300" fill="#e8f4ff"/>
<rect x="40" y="60" width="220" height="180" rx="12" fill="#00a2e9"/>
<rect x="70" y="95" width="160" height="18" rx="9" fill="#fff"/>
<rect x="70" y="130" width="120" height="18" rx="9" fill="#fff" opacity=".8"/>
<rect x="70" y="165" width="140" height="18" rx="9" fill="#fff" opacity=".6"/>
<circle cx="430" cy="150" r="80" fill="#30d4b2"/>
<path d="M390 150l28 28 56-56" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * The web host's pictures of the two tabs: the three default home banners and the user tab's
 * banner. Drawn as SVG (the browser goes by the content type, not the file name).
 */
function bannerSvg(title: string, subtitle: string, from: string, to: string, width = 750, height = 320): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width - 120}" cy="${height / 2}" r="${height * 0.42}" fill="#fff" opacity=".08"/>
<circle cx="${width - 60}" cy="${height * 0.2}" r="${height * 0.22}" fill="#fff" opacity=".1"/>
<text x="48" y="${height / 2 - 6}" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff">${title}</text>
<text x="48" y="${height / 2 + 44}" font-family="sans-serif" font-size="26" fill="#fff" opacity=".85">${subtitle}</text>
</svg>`
}

/** The empty state of the lists: an open, empty tray. */
const EMPTY_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<ellipse cx="160" cy="206" rx="110" ry="14" fill="#e6ebf2"/>
<path d="M70 120l30-56h120l30 56v62a10 10 0 0 1-10 10H80a10 10 0 0 1-10-10z" fill="#f3f6fa" stroke="#c9d3e0" stroke-width="4" stroke-linejoin="round"/>
<path d="M70 120h58l8 20h48l8-20h58" fill="none" stroke="#c9d3e0" stroke-width="4" stroke-linejoin="round"/>
<circle cx="122" cy="40" r="6" fill="#d5dde8"/><circle cx="200" cy="30" r="4" fill="#d5dde8"/><circle cx="232" cy="52" r="5" fill="#d5dde8"/>
</svg>`

export const HOME_PICTURES: Record<string, string> = {
  '/data/assets/empty.png': EMPTY_SVG,
  '/data/assets/banner.jpg': bannerSvg('智慧运维 全域感知', '设备状态 · 告警 · 工单 一屏掌握', '#0a58ca', '#00a2e9'),
  '/data/assets/banner1.jpg': bannerSvg('安全生产 警钟长鸣', '春季安全大检查进行中', '#0f766e', '#30d4b2'),
  '/data/assets/banner2.jpg': bannerSvg('绿色能源 点亮未来', '光伏 · 储能 · 充电 一体化监控', '#b45309', '#f89b1b'),
  '/data/assets/myBanner.png': bannerSvg('', '', '#1e40af', '#00a2e9', 750, 420),
  [NOTICE_PICTURE]: INSPECTION_SVG,
}

interface NoticeSeed {
  title: string
  content: string
  type?: number
  status?: string
  by?: string
}

const NOTICES: NoticeSeed[] = [
  {
    title: '关于五一假期值班安排的通知',
    content:
      '<p>各运维班组：</p><p>五一期间（5 月 1 日至 5 日）实行<strong>24 小时值班</strong>，值班电话&nbsp;400-820-0000。</p>' +
      '<ul><li>华东：张三</li><li>华南：李四</li></ul>',
  },
  {
    title: '春季安全大检查',
    content:
      '<h3>检查范围</h3><p style="text-align:center;color:#d9001b">所有<em>光伏</em>与<em>储能</em>站点</p>' +
      `<p><img src="${NOTICE_PICTURE}" alt="巡检示意图"></p><p>请于本月底前完成自查并上传记录。</p>`,
  },
  {
    title: '平台升级公告',
    content: '<p>平台将于本周六 22:00 至 24:00 升级，期间<b>实时数据</b>可能中断。</p><script>window.__noticeScriptRan = true</script>',
    by: '系统管理员',
  },
  {
    title: '告警处理规范更新',
    content:
      '<p>新规范见附件<img src="x-missing.png" onerror="window.__noticeScriptRan = true">，请各站点组织学习。</p>' +
      '<p><a href="javascript:window.__noticeScriptRan=true">点击查看附件</a></p>',
  },
  { title: '设备台账核对', content: '请核对本站设备台账 & 铭牌信息，差异率 < 5% 为合格。' },
  { title: '巡检 App 新版本发布', content: '<p>新版本优化了扫码绑定与工单处理流程。</p>' },
  { title: '储能站消防演练', content: '<p>苏州工业园储能站将于下周三上午进行消防演练。</p>' },
  { title: '台风“海葵”防御提醒', content: '<p>华南区域各站点请提前做好<strong>防风加固</strong>。</p>' },
  { title: '电费结算说明', content: '' },
  { title: '关于规范工单填写的通知', content: '<ol><li>现象描述</li><li>处理过程</li><li>处理结果</li></ol>' },
  { title: '夏季高温运维提示', content: '<p>机房温度超过&nbsp;30℃&nbsp;时请开启备用空调。</p>' },
  { title: '新员工入职培训', content: '<p>本月新入职员工请参加周五下午的平台操作培训。</p>' },
  { title: '内部通报（后台）', content: '<p>仅后台可见。</p>', type: 1 },
  { title: '已撤回的公告', content: '<p>本公告已撤回。</p>', status: '1' },
]

const HOUR = 3_600_000

const CUSTOMIZE: Record<number, Omit<CustomizeInfo, 'companyId'>> = {
  100: {
    appletsLogo: '/profile/logo/corvane.png',
    appletsLogo144: '/profile/logo/corvane-144.png',
    appletsLogo800: '/profile/logo/corvane-800.png',
    appletsTitle: '科维恩物联',
    // the group uses the default banners
    slideshow: '',
  },
  101: {
    appletsLogo: '/profile/logo/east.png',
    appletsLogo144: '/profile/logo/east-144.png',
    appletsLogo800: '/profile/logo/east-800.png',
    appletsTitle: '华东运维',
    // an empty entry between the two must not become a broken banner
    slideshow: '/data/assets/banner1.jpg,,/data/assets/banner2.jpg',
  },
}

export function seedHome(world: World): void {
  for (const [path, svg] of Object.entries(HOME_PICTURES)) {
    world.files.set(path, { contentType: 'image/svg+xml', body: Buffer.from(svg) })
  }
  // newest first, about a day apart
  world.ext.notices = NOTICES.map((n, i) => ({
    noticeId: world.nextId('notice'),
    noticeTitle: n.title,
    noticeContent: n.content,
    noticeType: n.type ?? 2,
    status: n.status ?? '0',
    createTime: world.formatTime(world.createdAt - (i + 1) * 26 * HOUR),
    createBy: n.by ?? '管理员',
  }))
  world.ext.customizeInfo = world.companies
    .filter((c) => CUSTOMIZE[c.id])
    .map((c) => ({ companyId: c.id, ...CUSTOMIZE[c.id] }))
}

registerSeed('home', seedHome)
