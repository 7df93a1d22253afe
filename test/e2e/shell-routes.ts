// The screens of the route table by address, and a route change that waits for the screen it lands on.
import { expect } from 'vitest'
import type { AppSession } from './app-harness'

export const SCREENS: Record<string, string> = {
  '/login': 'login', '/books': 'books', '/book/9001': 'book', '/book/9001/view/1': 'bookviewer',
  '/book/9001/resources': 'resources', '/book/9001/resources/1': 'resourcesunit', '/addbooks': 'addbooks',
  '/popups/3': 'popups', '/register': 'register', '/register/teacher': 'registerteacher',
  '/register/pupilunder14': 'registerpupilunder14', '/register/pupil': 'registerpupil', '/contact': 'contact', '/legal': 'legal',
}

export async function landsOn(s: AppSession, path: string, expected: string): Promise<void> {
  await s.goToRoute(path)
  if (expected === '/popups') {
    // No route matches: an empty screen area.
    await s.page.waitForFunction(() => window.location.hash === '#/popups' && !document.querySelector('.screen'))
  } else {
    await s.waitForScreen(SCREENS[expected])
  }
  expect(await s.route(), `${path} lands on`).toBe(expected)
}

