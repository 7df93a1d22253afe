/*
 * Tests a stroke as a list of operations: whether a point lies on it, and how the list is scaled,
 * replayed, printed, saved and restored. The hit test builds on the distance from a point to a
 * segment, so that arithmetic is checked first and whole strokes afterwards. Paths are put
 * together from operations directly, without a board, which allows incomplete sequences that
 * normal drawing would not leave behind.
 */
import { describe, expect, test } from 'vitest'
import { BoardOpBeginPath, BoardOpLineTo, BoardOpMoveTo, BoardOpPen, BoardOpStroke, BoardPath, type BoardOp } from '../../src/engine/board/index'
import { recordingSurface } from './board-surface'

function pathOf(...ops: BoardOp[]): BoardPath {
  const path = new BoardPath()
  for (const op of ops) path.addOperation(op)
  return path
}

/**
 * Builds a stroke in the order drawing produces: pen, begin, move-to for the first point, line-to
 * for the others, stroke. A null width leaves the pen out, to reach the default tolerance.
 */
const stroke = (width: number | null, ...points: [number, number][]) => pathOf(
  ...(width === null ? [] : [new BoardOpPen(width, 'round', 'round', '#FF0000')]),
  new BoardOpBeginPath(),
  ...points.map(([x, y], i) => i === 0 ? new BoardOpMoveTo(x, y) : new BoardOpLineTo(x, y)),
  new BoardOpStroke(),
)

describe('segment distance', () => {
  const path = new BoardPath()
  // Results are squared distances. Beyond an end the nearest point is that end: (-4,3) to (0,0)
  // gives 16 + 9 = 25. The point (10,0) is nearest to (5,5) on the diagonal, giving 25 + 25 = 50.
  // A segment of length zero must act as a point and not divide by its length.
  test.each([
    [0, 0, 10, 0, 5, 3, 9],
    [0, 0, 10, 0, -4, 3, 25],
    [0, 0, 10, 0, 13, 4, 25],
    [5, 5, 5, 5, 8, 9, 25],
    [0, 0, 10, 10, 10, 0, 50],
  ])('segment (%d,%d)-(%d,%d), point (%d,%d): %d', (x1, y1, x2, y2, px, py, squared) => {
    expect(path.quadDistSegmentToPoint(x1, y1, x2, y2, px, py)).toBeCloseTo(squared, 10)
  })

  // The limit is a plain distance although the helper above returns a square: the squared distance
  // 25 is within 5, since 5 × 5 = 25, but not within 4.9.
  test.each([
    [5, true], [4.9, false],
  ])('zero-length segment at (5,5) and point (8,9) at dist %d: near %s', (dist, near) => {
    expect(path.isPointNearLineSegment(5, 5, 5, 5, 8, 9, dist)).toBe(near)
  })

  test('a point exactly dist away is near', () => {
    expect(path.isPointNearLineSegment(0, 0, 10, 0, 5, 3, 3)).toBe(true)
  })
})

describe('point on a stroke', () => {
  // The tolerance equals the pen's width, not half of it, and is 8 without a pen. In the last row
  // x = 17 lies 7 px past the end at x = 10, so a pen of width 8 still reaches it.
  test.each([
    ['pen 12 at the tolerance', stroke(12, [0, 0], [100, 0]), 50, 12, true],
    ['pen 12 beyond it', stroke(12, [0, 0], [100, 0]), 50, 12.5, false],
    ['no pen: tolerance 8', stroke(null, [0, 0], [100, 0]), 50, 8, true],
    ['no pen: beyond 8', stroke(null, [0, 0], [100, 0]), 50, 8.5, false],
    ['second segment of a run', stroke(8, [0, 0], [10, 0], [10, 50]), 12, 40, true],
    ['past the round end', stroke(8, [0, 0], [10, 0]), 17, 0, true],
  ])('%s', (_name, path, px, py, contained) => {
    expect(path.containsPoint(px, py)).toBe(contained)
  })

  test('runs do not join across a move-to', () => {
    const path = pathOf(new BoardOpMoveTo(0, 0), new BoardOpLineTo(10, 0), new BoardOpMoveTo(100, 0), new BoardOpLineTo(110, 0))
    // The point (55,0) lies in the gap between x = 10 and x = 100; it would count as a hit if the
    // second move-to were treated as a line.
    expect(path.containsPoint(55, 0)).toBe(false)
    expect(path.containsPoint(105, 0)).toBe(true)
  })

  // Segments need a move-to followed directly by line-tos. A final move-to alone has no extent, so
  // even its own point misses, while a run that is cut off without a stroke operation is still
  // tested. The pen of width 4 reaches y = 4 but not y = 5.
  test.each([
    ['ends in a move-to', pathOf(new BoardOpMoveTo(0, 0), new BoardOpLineTo(10, 0), new BoardOpMoveTo(50, 50)), [[5, 0, true], [50, 50, false]]],
    ['ends in line-tos without a stroke', pathOf(new BoardOpPen(4, 'round', 'round', '#000'), new BoardOpMoveTo(0, 0), new BoardOpLineTo(10, 0)), [[5, 4, true], [5, 5, false]]],
    ['line-to without a move-to', pathOf(new BoardOpLineTo(0, 0), new BoardOpLineTo(10, 0)), [[5, 0, false]]],
    ['a pen in the middle of a run ends it', pathOf(new BoardOpMoveTo(0, 0), new BoardOpPen(2, 'round', 'round', '#000'), new BoardOpLineTo(10, 0)), [[5, 0, false]]],
    ['empty', new BoardPath(), [[0, 0, false]]],
  ] as const)('a path that %s', (_name, path, cases) => {
    for (const [px, py, contained] of cases) expect(path.containsPoint(px, py)).toBe(contained)
  })

  test('resize scales the pen and the points together', () => {
    const path = stroke(12, [0, 0], [100, 0])
    // Halving also halves the tolerance, from 12 to 6, which is why (25,6) hits and (25,6.5) does
    // not.
    path.resize(0.5)
    expect((path.ops[0] as BoardOpPen).width).toBe(6)
    expect((path.ops[3] as BoardOpLineTo).x).toBe(50)
    expect(path.containsPoint(25, 6)).toBe(true)
    expect(path.containsPoint(25, 6.5)).toBe(false)
  })
})

describe('path replay, text and record', () => {
  test('replays every operation in order, in its own colour or in one hit colour', () => {
    const path = stroke(8, [1, 2], [3, 4])
    const drawn = recordingSurface()
    path.execute(drawn.surface)
    expect(drawn.calls).toEqual(['strokeStyle=#FF0000', 'lineJoin=round', 'lineCap=round', 'lineWidth=8', 'beginPath', 'moveTo 1,2', 'lineTo 3,4', 'stroke'])
    const hit = recordingSurface()
    path.executeForHitTest(hit.surface, 'rgb(0,1,0)')
    // Only the first entry, the colour, may differ from normal drawing; the hit image has to cover
    // the same shape.
    expect(hit.calls).toEqual(['strokeStyle=rgb(0,1,0)', ...drawn.calls.slice(1)])
  })

  // The header takes one line, each operation another, and two more line breaks close the text, so
  // an empty path still gives three.
  test.each([
    [new BoardPath(), '[LAYER]\n\n\n'],
    [stroke(8, [1, 2]), '[LAYER]\n[PEN - width: 8 - lineJoin: round - color: #FF0000]\n[BEGINPATH]\n[MOVETO - x: 1 - y: 2]\n[STROKE]\n\n\n'],
  ])('text %#', (path, text) => {
    expect(path.toString()).toBe(text)
  })

  test('a saved path restores to an equal record, keys in order', () => {
    const record = stroke(8, [40, 30], [41.5, 30.125]).save()
    expect(JSON.stringify(record)).toBe('{"ops":[{"type":0,"width":8,"lineJoin":"round","lineCap":"round","color":"#FF0000"},'
      + '{"type":1},{"type":3,"x":40,"y":30},{"type":4,"x":41.5,"y":30.125},{"type":2}]}')
    // A new path is needed, because restoring into the old one would append to it.
    const restored = new BoardPath()
    restored.restore(JSON.parse(JSON.stringify(record)))
    expect(JSON.stringify(restored.save())).toBe(JSON.stringify(record))
  })

  // Bad entries are passed over one by one and the good ones around them are kept, so one damaged
  // operation does not lose the stroke. A type given as the text '1' is not converted to a number.
  test.each([
    ['unknown types passed over', { ops: [{ type: 0, width: 8, lineJoin: 'round', lineCap: 'round', color: '#F00' }, { type: 9 }, { type: 3, x: 1, y: 2 }] }, [0, 3]],
    ['entries without a type or not records', { ops: [null, 4, { x: 1 }, { type: '1' }, { type: 1 }] }, [1]],
    ['no ops list', { paths: [] }, []],
    ['not a record', 'ops', []],
  ])('restore: %s', (_name, record, types) => {
    const path = new BoardPath()
    path.restore(record)
    expect(path.ops.map(op => op.type)).toEqual(types)
  })

  test('restore appends after the operations already there', () => {
    const path = stroke(8, [0, 0])
    path.restore({ ops: [{ type: 4, x: 5, y: 5 }] })
    // The restored line-to ends up after the closing stroke operation (2): restore neither clears
    // the list nor sorts it.
    expect(path.ops.map(op => op.type)).toEqual([0, 1, 3, 2, 4])
  })
})
