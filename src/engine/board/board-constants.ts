/** Tool mode: pen mode (a press begins a stroke); stroke state: no stroke in progress. */
export const BOARD_MODE_NONE = 0
/** Stroke state: a stroke is in progress. */
export const BOARD_MODE_PAINT = 1
/** Tool mode: a press erases the stroke under it. */
export const BOARD_MODE_ERASE = 2
/** Pen 1, red. */
export const BOARD_TOOL_PEN1 = 1
/** Pen 2, orange. */
export const BOARD_TOOL_PEN2 = 2
/** Pen 3, blue. */
export const BOARD_TOOL_PEN3 = 3
/** Pen 4, green. */
export const BOARD_TOOL_PEN4 = 4
/** The board's own erase mode. */
export const BOARD_TOOL_ERASE = 100

/** Pen colours by pen index; index 0 is the pen before any tool is chosen. */
export const BOARD_PEN_COLORS: readonly string[] = ['#000000', '#FF0000', '#F7931E', '#29ABE2', '#39B54A']
/** Pen width in px on touch devices, where a finger covers more than a mouse pointer. */
export const BOARD_PEN_WIDTH_TOUCH = 12
/** Pen width in px elsewhere. */
export const BOARD_PEN_WIDTH_MOUSE = 8
