// The full-page loading overlay that screens show while they wait for the API. Each show adds one overlay and
// each hide removes one: a screen that shows twice must hide twice.

export const LOADING_ID = 'divLoading'

export function showLoading(): void {
  const overlay = document.createElement('div')
  overlay.id = LOADING_ID
  overlay.className = 'loading'
  overlay.setAttribute('role', 'progressbar')
  overlay.setAttribute('aria-busy', 'true')
  const box = document.createElement('div')
  box.className = 'loading-box'
  const spinner = document.createElement('div')
  spinner.className = 'loading-spinner'
  box.append(spinner)
  overlay.append(box)
  document.body.append(overlay)
}

export function hideLoading(): void {
  document.getElementById(LOADING_ID)?.remove()
  document.body.scrollTop = 0
}
