// What the reading screen needs to know of the device it runs on: the two phone systems by their web view's
// user agent, and Android's style-text hook.

/** An Android web view: the user agent names "android" in any case. */
export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent)
}

/** An iOS web view: the user agent names an iPhone, iPod or iPad in any case. */
export function isIOS(userAgent: string): boolean {
  return /iphone|ipod|ipad/i.test(userAgent)
}

/**
 * Android's style-text hook: a style sheet reloaded as inline text resolves relative addresses from the page's
 * folder, not its own, so `url('../x')` becomes `url('x')`. The quote stays: dropping it would leave `url(x')`,
 * which no browser reads, and the picture would be lost.
 */
export function filterStyleText(text: string): string {
  return text.split("url('../").join("url('")
}
