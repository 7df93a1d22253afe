// The `board` namespace: board operations, paths and the drawing board.
export { BoardOpType, BoardOp, BoardOpPen, BoardOpBeginPath, BoardOpStroke, BoardOpMoveTo, BoardOpLineTo, type BoardSurface } from './board-ops'
export { BoardPath } from './board-path'
export { Board, type BoardListener } from './board'
export type { BoardRecord, PathRecord, OpRecord } from './board-record'
export {
  BOARD_MODE_NONE, BOARD_MODE_PAINT, BOARD_MODE_ERASE,
  BOARD_TOOL_PEN1, BOARD_TOOL_PEN2, BOARD_TOOL_PEN3, BOARD_TOOL_PEN4, BOARD_TOOL_ERASE,
} from './board-constants'
