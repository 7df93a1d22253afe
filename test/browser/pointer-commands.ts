// Server-side browser commands: real mouse and touch input through Playwright, at points given in CSS px
// of an element of the test page. The tests run inside a frame, so each point is mapped through the
// element's box as the top page sees it.
import type { BrowserCommand, BrowserCommandContext } from 'vitest/node'

export interface InputPoint {
  x: number
  y: number
}

async function toPage(context: BrowserCommandContext, selector: string, points: InputPoint[]): Promise<InputPoint[]> {
  const frame = await context.frame()
  const element = frame.locator(selector).first()
  const box = await element.boundingBox()
  if (!box) throw new Error(`no box for ${selector}`)
  const size = await element.evaluate(el => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }))
  const sx = size.width ? box.width / size.width : 1
  const sy = size.height ? box.height / size.height : 1
  return points.map(p => ({ x: box.x + p.x * sx, y: box.y + p.y * sy }))
}

/** Presses the mouse at the first point, moves through the others and releases at the last. */
export const mouseStroke: BrowserCommand<[selector: string, points: InputPoint[], steps?: number]> = async (context, selector, points, steps = 1) => {
  const [first, ...rest] = await toPage(context, selector, points)
  if (!first) return
  const mouse = context.page.mouse
  await mouse.move(first.x, first.y)
  await mouse.down()
  for (const p of rest) await mouse.move(p.x, p.y, { steps })
  await mouse.up()
}

/** A click (press and release without a move) at one point. */
export const mouseClick: BrowserCommand<[selector: string, point: InputPoint]> = async (context, selector, point) => {
  const [p] = await toPage(context, selector, [point])
  await context.page.mouse.click(p!.x, p!.y)
}

/** Presses the mouse at a point and keeps it down: a stroke the test goes on with `mouseMoveTo` and `mouseRelease`. */
export const mousePress: BrowserCommand<[selector: string, point: InputPoint]> = async (context, selector, point) => {
  const [p] = await toPage(context, selector, [point])
  await context.page.mouse.move(p!.x, p!.y)
  await context.page.mouse.down()
}

/** Moves the mouse, button as it is, through the points. */
export const mouseMoveTo: BrowserCommand<[selector: string, points: InputPoint[]]> = async (context, selector, points) => {
  for (const p of await toPage(context, selector, points)) await context.page.mouse.move(p.x, p.y)
}

/** Releases the mouse button where the mouse is. */
export const mouseRelease: BrowserCommand<[]> = async context => {
  await context.page.mouse.up()
}

/**
 * A touch gesture: each entry of `frames` lists the fingers down at that moment (one point per finger, in
 * finger order); the gesture ends with every finger lifted.
 */
export const touchGesture: BrowserCommand<[selector: string, frames: InputPoint[][]]> = async (context, selector, frames) => {
  const session = await context.page.context().newCDPSession(context.page)
  try {
    let down = 0
    for (const fingers of frames) {
      const touchPoints = (await toPage(context, selector, fingers)).map((p, id) => ({ x: p.x, y: p.y, id }))
      const type = fingers.length > down ? 'touchStart' : 'touchMove'
      await session.send('Input.dispatchTouchEvent', { type, touchPoints })
      down = fingers.length
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await session.detach()
  }
}

// Chromium keeps the fingers of a gesture per devtools session: a gesture made in steps keeps its session to the end.
const touchSessions = new WeakMap<object, Promise<Awaited<ReturnType<ReturnType<BrowserCommandContext['page']['context']>['newCDPSession']>>>>()

/**
 * One step of a touch gesture that the test goes on with: the fingers down now (one point per finger, in finger
 * order); `starts` for a finger put down; an empty list lifts them all and ends the gesture.
 */
export const touchStep: BrowserCommand<[selector: string, fingers: InputPoint[], starts: boolean]> = async (context, selector, fingers, starts) => {
  let session = touchSessions.get(context.page)
  if (!session) {
    session = context.page.context().newCDPSession(context.page)
    touchSessions.set(context.page, session)
  }
  const cdp = await session
  const touchPoints = (await toPage(context, selector, fingers)).map((p, id) => ({ x: p.x, y: p.y, id }))
  const type = fingers.length === 0 ? 'touchEnd' : starts ? 'touchStart' : 'touchMove'
  try {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
  } finally {
    if (type === 'touchEnd') {
      touchSessions.delete(context.page)
      await cdp.detach()
    }
  }
}

export const pointerCommands = { mouseStroke, mouseClick, mousePress, mouseMoveTo, mouseRelease, touchGesture, touchStep }
