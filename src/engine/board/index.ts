// The `board` namespace: board operations, paths and the drawing board.
export {}
