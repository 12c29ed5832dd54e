// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fineRowsStacked, nextFeel, presetLabel, resistanceLabel } from './push_controls';

describe('feel labels', () => {
  // A preset name needs both values to match: 4 segments at resistance 1 is a preset, while 4 at
  // resistance 2 falls through to the custom label.
  it.each([
    [4, 1, '轻柔'],
    [4, 2, '自定义'],
    [6, 3, '清脆'],
    [8, 5, '强劲'],
    [8, 4, '自定义'],
  ])('names %i segments at resistance %i "%s"', (segments, resistance, label) => {
    expect(presetLabel(segments, resistance)).toBe(label);
  });

  it.each([
    [1, '轻柔'],
    [3, '适中'],
    [5, '强劲'],
  ])('names resistance level %i "%s"', (level, label) => {
    expect(resistanceLabel(level)).toBe(label);
  });
});

describe('feel changes', () => {
  const current = { segments: 6, resistance: 3 };
  // Values are rounded and clamped before they are compared with the current pair, so 6.6 segments
  // becomes 7 and 12 becomes 8. Null means the pair did not change.
  it.each([
    [{ segments: 6, resistance: 3 }, null],
    [{ segments: 7 }, { segments: 7, resistance: 3 }],
    [{ resistance: 3 }, null],
    [{ segments: 6.6 }, { segments: 7, resistance: 3 }],
    [
      { segments: 4, resistance: 1 },
      { segments: 4, resistance: 1 },
    ],
    [{ segments: 12 }, { segments: 8, resistance: 3 }],
  ])('a change of %o reports %o', (change, expected) => {
    expect(nextFeel(current, change)).toEqual(expected);
  });
});

describe('fine slider layout', () => {
  // Both gaps take 24 px, so 346 − 80 − 83 − 24 leaves 159 and stacks, while a value of 82 leaves
  // exactly 160 and stays on one line. A row of width 0 does not stack.
  it.each([
    // row, widest caption, widest value: one line while the track keeps 160 px
    [346, 30, 56, false],
    [346, 80, 83, true],
    [346, 80, 82, false],
    [316, 80, 70, true],
    [346, 168, 154, true],
    [0, 80, 80, false],
  ])(
    'a %i px row with a %i px caption and a %i px value stands under its captions: %s',
    (row, caption, value, stacked) => {
      expect(fineRowsStacked(row, caption, value)).toBe(stacked);
    },
  );
});
