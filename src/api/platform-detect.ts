// Operating system name and version from the web view's user agent (UA) and platform (P) texts.

export interface PlatformData {
  os: string
  osversion: string
}

/** Step A takes the first row whose UA word matches, step B the first row whose condition holds. */
export function detectPlatform(userAgent: string, platformText: string): PlatformData {
  const ua = userAgent ?? ''
  let p = platformText ?? ''
  let os = ''
  let osversion = ''

  if (ua.includes('MSIE')) {
    // nothing
  } else if (ua.includes('Chrome')) {
    if (ua.includes('CrOS')) p = 'CrOS'
  } else if (ua.includes('Opera')) {
    // nothing
  } else if (ua.includes('Android')) {
    os = /Android\s[\d.]+/.exec(ua)?.[0] ?? ''
  } else if (ua.includes('Firefox')) {
    // nothing
  } else if (ua.includes('Safari')) {
    if (ua.includes('iPhone') || ua.includes('iPad') || ua.includes('iPod')) os = 'iOS'
  }

  if (p === 'MacIntel' || p === 'MacPPC') {
    os = 'Mac OS X'
    osversion = (/10[\d._]+/.exec(ua)?.[0] ?? '').replace(/_/g, '.')
  } else if (p === 'CrOS') {
    os = 'ChromeOS'
  } else if (p === 'Win32' || p === 'Win64') {
    os = 'Windows'
  } else if (os === '' && ua.includes('Android')) {
    os = 'Android'
  } else if (os === '' && p.includes('Linux')) {
    os = 'Linux'
  } else if (os === '' && ua.includes('Windows')) {
    os = 'Windows'
  }
  return { os, osversion }
}
