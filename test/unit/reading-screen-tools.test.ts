// The reading screen's tool rules: the colour an item's option class gives back, the audio panel's time text,
// credit line and slider arithmetic (with lengths not known yet), and the mobile comments box's heights.
import { describe, expect, test } from 'vitest'
import { creditLine, formatSeconds, sliderPosition, slideTime, soundLength } from '../../src/pdfviewer/audio/audio-rules'
import { mobileBoxLimits } from '../../src/pdfviewer/comments/comment-rules'
import { colourFromClasses, HIGHLIGHTER_BOXES, HIGHLIGHTER_COLOURS, optionClass, optionClassesIn, PEN_BOXES, PEN_COLOURS } from '../../src/pdfviewer/toolbar/tool-rules'

describe('the colour last chosen', () => {
  test.each([
    // classes of the action element -> the colour a reopening gives
    [['action'], 1], [['action', 'selected'], 1], [['action', 'option1'], 1], [['action', 'option2'], 2],
    [['action', 'selected', 'option3'], 3], [['option4', 'action'], 4], [['action', 'option5'], 1], [['action', 'option22'], 1],
  ] as const)('%j reopens with colour %i', (classes, colour) => {
    expect(colourFromClasses(classes)).toBe(colour)
  })

  test('every colour box reopens with its own colour, for the pencil and the highlighter alike', () => {
    for (const boxes of [PEN_BOXES, HIGHLIGHTER_BOXES]) {
      for (const colour of Object.values(boxes)) expect(colourFromClasses(['action', optionClass(colour)])).toBe(colour)
    }
  })

  test('the boxes name the pens and markers of the tables', () => {
    expect(Object.entries(PEN_BOXES).map(([box, n]) => [box, PEN_COLOURS[n]])).toEqual([
      ['red', '#FF0000'], ['orange', '#F7931E'], ['blue', '#29ABE2'], ['green', '#39B54A']])
    expect(Object.entries(HIGHLIGHTER_BOXES).map(([box, n]) => [box, HIGHLIGHTER_COLOURS[n]])).toEqual([
      ['pink', '#FF00FF'], ['yellow', '#FFFF00'], ['blue', '#00FFFF'], ['green', '#00FF00']])
  })

  test('only option classes are taken off before the new one goes on', () => {
    expect(optionClassesIn(['action', 'selected', 'option2', 'option10'])).toEqual(['option2', 'option10'])
  })
})

describe('the audio panel', () => {
  test.each([
    [0, '0:00'], [9.9, '0:09'], [10, '0:10'], [59, '0:59'], [59.99, '0:59'], [60, '1:00'], [61.5, '1:01'], [600, '10:00'],
    [3599, '59:59'], [3600, '60:00'], [3725, '62:05'],
    // Not a time: a sound whose length is not known yet, or a stream.
    [Number.NaN, '0:00'], [Infinity, '0:00'], [-3, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })

  test.each([
    [{ copyright: '© 2026', credits: 'Editorial', autor: 'Ana' }, '© 2026'],
    [{ copyright: '', credits: 'Editorial', autor: 'Ana' }, 'Editorial'],
    [{ copyright: '', credits: '', autor: 'Ana' }, 'Ana'],
    [{ credits: 'Editorial' }, 'Editorial'],
    [{ autor: 'Ana' }, 'Ana'],
    [{ copyright: '', credits: '', autor: '' }, ''],
    [{}, ''],
    [{ copyright: null, credits: undefined, autor: 'Ana' }, 'Ana'],
    [{ copyright: { text: 'x' }, credits: 2026 }, '2026'],
    // Plain text, as it stands: the panel writes it as text, so markup shows as its characters.
    [{ copyright: '<b>Dorvan</b>' }, '<b>Dorvan</b>'],
  ])('%j gives the credit line %j', (record, line) => {
    expect(creditLine(record)).toBe(line)
  })

  test.each([
    // current time, length -> slider; a length that is not a usable number puts it at its start
    [0, 10, 0], [5, 10, 50], [10, 10, 100], [12, 10, 100], [3, Number.NaN, 0], [3, Infinity, 0], [3, 0, 0], [Number.NaN, 10, 0],
  ])('at %d s of %d s the slider stands at %d', (time, length, position) => {
    expect(sliderPosition(time, length)).toBe(position)
  })

  test.each([
    // slider, length -> the time sought; never Infinity or NaN (a media element throws on them)
    [50, 10, 5], [100, 10, 10], [1, 200, 2], [0, 10, 0], [50, Number.NaN, 0], [50, Infinity, 0], [50, 0, 0], [150, 10, 10],
  ])('the slider at %d of a %d s sound seeks %d s', (position, length, time) => {
    expect(slideTime(position, length)).toBe(time)
  })

  test('a length is usable only when it is a finite number above 0', () => {
    expect([12.5, 0, -1, Number.NaN, Infinity].map(soundLength)).toEqual([12.5, null, null, null, null])
  })
})

describe('the mobile comments box', () => {
  test.each([
    [800, { box: 146, list: 270 }, { box: 654, list: 530 }],
    [844, { box: 146, list: 270 }, { box: 698, list: 574 }],
    [900, { box: 206, list: 310 }, { box: 694, list: 590 }],
    [200, { box: 146, list: 270 }, { box: 54, list: 0 }],
  ])('a viewport %i px high gives %j the heights %j', (height, allowances, limits) => {
    expect(mobileBoxLimits(height, allowances)).toEqual(limits)
  })
})
