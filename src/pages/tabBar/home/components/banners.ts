/** The banner pictures of the home tab: the company's slideshow, or the three default pictures. */
const DEFAULT_BANNERS = ['/data/assets/banner.jpg', '/data/assets/banner1.jpg', '/data/assets/banner2.jpg']

/**
 * Each comma-separated path of `slideshow`, appended unchanged to the web host. Empty entries
 * ("a,,b", a trailing ",") are dropped: they would only show the web host itself as a broken picture.
 */
export function bannerUrls(slideshow: unknown, webHost: string): string[] {
  const paths = typeof slideshow === 'string' ? slideshow.split(',').filter((p) => p.trim() !== '') : []
  return (paths.length ? paths : DEFAULT_BANNERS).map((p) => `${webHost}${p}`)
}
