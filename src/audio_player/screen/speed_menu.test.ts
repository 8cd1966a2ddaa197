/*
 * Pins the speed button's text against fixed strings and against the menu's entries.
 */
import { describe, expect, it } from 'vitest';
import { SPEED_ENTRIES, speedFace } from './speed_menu';

describe('speedFace', () => {
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [0.75, '0.75x'],
    [1.0, '1.0x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [1.75, '1.75x'],
    [2.0, '2.0x'],
  ])('%d reads %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('differs from the menu text only for 2', () => {
    // At 1 both read '1.0x'; at 2 the face reads '2.0x' but the entry '2x'.
    const differing = SPEED_ENTRIES.filter((e) => speedFace(e.value) !== e.text);
    expect(differing).toEqual([{ value: 2, text: '2x' }]);
  });
});
