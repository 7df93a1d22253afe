// The colours of the pencil and the highlighter, and how the colour last chosen is read back from the class an
// item's action element carries, so that reopening a tool gives the pupil the colour shown on its icon.

/** One of the four colours of a tool: the board's pen number, or the highlighter's colour number. */
export type ToolColour = 1 | 2 | 3 | 4

/** The board's pens: red, orange, blue, green. */
export const PEN_COLOURS: Readonly<Record<ToolColour, string>> = { 1: '#FF0000', 2: '#F7931E', 3: '#29ABE2', 4: '#39B54A' }

/** The highlighter's colours: pink, yellow, blue, green. */
export const HIGHLIGHTER_COLOURS: Readonly<Record<ToolColour, string>> = { 1: '#FF00FF', 2: '#FFFF00', 3: '#00FFFF', 4: '#00FF00' }

/** The colour boxes of the pencil's selectors, by class. */
export const PEN_BOXES = { red: 1, orange: 2, blue: 3, green: 4 } as const satisfies Record<string, ToolColour>

/** The colour boxes of the highlighter's selectors, by class. */
export const HIGHLIGHTER_BOXES = { pink: 1, yellow: 2, blue: 3, green: 4 } as const satisfies Record<string, ToolColour>

const OPTION_CLASS = /^option([1-4])$/

/** The class that marks colour N on an action element. */
export function optionClass(colour: ToolColour): string {
  return `option${colour}`
}

/**
 * The colour last chosen, from an action element's classes: option N gives colour N, anything else colour 1.
 * The same for both tools: a highlighter that swapped 2 and 4 here would change a pupil's colour at each opening.
 */
export function colourFromClasses(classes: Iterable<string>): ToolColour {
  for (const name of classes) {
    const match = OPTION_CLASS.exec(name)
    if (match) return Number(match[1]) as ToolColour
  }
  return 1
}

/** The classes to take off an action element before the new option class goes on. */
export function optionClassesIn(classes: Iterable<string>): string[] {
  return [...classes].filter(name => /^option\d+$/.test(name))
}
