/*
 * Checks the single drawing operations a stroke is made of: how each replays on a surface, scales,
 * clones, prints, saves and restores. Replay is observed through a recording surface that turns
 * each property set and each call into a line of text, so order counts as well as content. The
 * type numbers and key orders are pinned literally because they make up the stored record, and a
 * change there would break records already saved.
 */
import { describe, expect, test } from 'vitest'
import * as board from '../../src/engine/board/index'
import { recordingSurface } from './board-surface'

const { BoardOpType, BoardOpPen, BoardOpBeginPath, BoardOpStroke, BoardOpMoveTo, BoardOpLineTo, BoardOp } = board

/**
 * Gives a new pen on each call, because scale changes an operation in place and a shared pen would
 * carry its width into later cases.
 */
const pen = () => new BoardOpPen(8, 'round', 'round', '#FF0000')

describe('board operations', () => {
  // Each type is checked against the enum and against a plain number, so renumbering the enum
  // fails even though the enum comparison would still pass. The last row uses the base class,
  // which has a type but draws nothing.
  test.each([
    [pen(), BoardOpType.BOARD_OP_PEN, 0, ['strokeStyle=#FF0000', 'lineJoin=round', 'lineCap=round', 'lineWidth=8']],
    [new BoardOpBeginPath(), BoardOpType.BOARD_OP_BEGINPATH, 1, ['beginPath']],
    [new BoardOpStroke(), BoardOpType.BOARD_OP_STROKE, 2, ['stroke']],
    [new BoardOpMoveTo(10.5, 3), BoardOpType.BOARD_OP_MOVETO, 3, ['moveTo 10.5,3']],
    [new BoardOpLineTo(-2, 7.25), BoardOpType.BOARD_OP_LINETO, 4, ['lineTo -2,7.25']],
    [new BoardOp(BoardOpType.BOARD_OP_STROKE), BoardOpType.BOARD_OP_STROKE, 2, []],
  ])('%s has type %i (= %i) and replays as %j', (op, type, number, replay) => {
    expect(op.type).toBe(type)
    expect(op.type).toBe(number)
    const { surface, calls } = recordingSurface()
    op.execute(surface)
    expect(calls).toEqual(replay)
  })

  test('a pen draws the hit colour in a hit test and its own colour again afterwards', () => {
    const op = pen()
    const { surface, calls } = recordingSurface()
    op.executeForHitTest(surface, 'rgb(0,0,7)')
    op.execute(surface)
    // The hit colour applies to one replay only: the second run sets #FF0000 again, and the
    // remaining pen settings are identical in both.
    expect(calls).toEqual(['strokeStyle=rgb(0,0,7)', 'lineJoin=round', 'lineCap=round', 'lineWidth=8',
      'strokeStyle=#FF0000', 'lineJoin=round', 'lineCap=round', 'lineWidth=8'])
    expect(op.color).toBe('#FF0000')
  })

  test('the other kinds replay a hit test as they draw', () => {
    const { surface, calls } = recordingSurface()
    for (const op of [new BoardOpBeginPath(), new BoardOpMoveTo(1, 2), new BoardOpLineTo(3, 4), new BoardOpStroke()]) op.executeForHitTest(surface, 'rgb(0,0,1)')
    expect(calls).toEqual(['beginPath', 'moveTo 1,2', 'lineTo 3,4', 'stroke'])
  })

  test('scale multiplies points and pen widths, unrounded, and nothing else', () => {
    const ops = [pen(), new BoardOpBeginPath(), new BoardOpMoveTo(100, 50), new BoardOpLineTo(1, 3), new BoardOpStroke()]
    // A third gives values that rounding would change: a width of 8 becomes 2.666… and x = 100
    // becomes 33.333…, and they are expected in full.
    const p = 1 / 3
    for (const op of ops) op.scale(p)
    expect(ops.map(op => op.save())).toEqual([
      { type: 0, width: 8 * p, lineJoin: 'round', lineCap: 'round', color: '#FF0000' },
      { type: 1 }, { type: 3, x: 100 * p, y: 50 * p }, { type: 4, x: 1 * p, y: 3 * p }, { type: 2 },
    ])
  })

  test('only a pen clones, and the clone is independent of its source', () => {
    const source = pen()
    const copy = source.clone()
    copy.scale(2)
    expect(copy.width).toBe(16)
    expect(source.width).toBe(8)
    expect(copy.save()).toEqual({ ...source.save(), width: 16 })
    // Callers of clone must expect null from every kind except the pen.
    for (const op of [new BoardOpMoveTo(1, 1), new BoardOpLineTo(1, 1), new BoardOpBeginPath(), new BoardOpStroke()]) expect(op.clone()).toBeNull()
  })

  // The pen's text leaves out its line cap, so two pens that differ only there print alike. The
  // base class prints a generic text whatever its type.
  test.each([
    [new BoardOpPen(12.5, 'miter', 'butt', '#29ABE2'), '[PEN - width: 12.5 - lineJoin: miter - color: #29ABE2]'],
    [new BoardOpBeginPath(), '[BEGINPATH]'],
    [new BoardOpStroke(), '[STROKE]'],
    [new BoardOpMoveTo(8, 0.25), '[MOVETO - x: 8 - y: 0.25]'],
    [new BoardOpLineTo(-1, 3), '[LINETO - x: -1 - y: 3]'],
    [new BoardOp(BoardOpType.BOARD_OP_PEN), '[BOARD OP generic]'],
  ])('text of %s', (op, text) => {
    expect(op.toString()).toBe(text)
  })

  // JSON has no NaN or Infinity and writes both as null, so such coordinates are lost in the
  // stored text. The restore cases below read null back as 0.
  test.each([
    [pen(), '{"type":0,"width":8,"lineJoin":"round","lineCap":"round","color":"#FF0000"}'],
    [new BoardOpBeginPath(), '{"type":1}'],
    [new BoardOpStroke(), '{"type":2}'],
    [new BoardOpMoveTo(12.5, 0.25), '{"type":3,"x":12.5,"y":0.25}'],
    [new BoardOpLineTo(NaN, Infinity), '{"type":4,"x":null,"y":null}'],
  ])('record of %s, keys in order', (op, json) => {
    expect(JSON.stringify(op.save())).toBe(json)
  })

  // Restore overwrites every field and does not keep the constructor's value: the move starts at
  // (5,5) and ends at (0,0). A width that is no number becomes 0, missing joins and caps become
  // round, a missing colour becomes black, and foreign keys are dropped.
  test.each([
    ['pen', () => new BoardOpPen(), { type: 0, width: 12, lineJoin: 'bevel', lineCap: 'square', color: '#39B54A' }, { type: 0, width: 12, lineJoin: 'bevel', lineCap: 'square', color: '#39B54A' }],
    ['move with null coordinates', () => new BoardOpMoveTo(5, 5), { type: 3, x: null, y: null }, { type: 3, x: 0, y: 0 }],
    ['line ignoring other keys', () => new BoardOpLineTo(), { type: 4, x: 2, y: 3, width: 9 }, { type: 4, x: 2, y: 3 }],
    ['pen missing keys', () => new BoardOpPen(), { type: 0, width: 'wide' }, { type: 0, width: 0, lineJoin: 'round', lineCap: 'round', color: '#000000' }],
    ['begin path', () => new BoardOpBeginPath(), { type: 1, x: 4 }, { type: 1 }],
  ])('restore of a %s', (_name, make, record, saved) => {
    const op = make()
    op.restore(record)
    expect(op.save()).toEqual(saved)
  })
})
