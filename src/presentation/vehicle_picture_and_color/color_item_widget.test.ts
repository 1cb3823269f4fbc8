/*
 * Checks three pure helpers against tables of examples: reading a colour code, judging a swatch
 * light or dark, and naming a picture file from its path.
 */
import { describe, expect, it } from 'vitest';
import { colorOfCode, isLightCode } from './color_item_widget';
import { pictureFileName } from '../../infrastructure/vehicle_picture_and_color/vehicle_picture_and_color_impl';

describe('colour codes', () => {
  // Only the low eight bits count, so 257 gives 1 and 511 gives 255. A fourth part is dropped; an
  // unreadable or absent part gives 0.
  it.each([
    ['255,255,255', [255, 255, 255]],
    [' 12 , 34 ,56 ', [12, 34, 56]],
    ['256,257,511', [0, 1, 255]],
    ['1,2,3,4', [1, 2, 3]],
    ['10,x', [10, 0, 0]],
  ])('%j draws as %j', (code, [red, green, blue]) => {
    expect(colorOfCode(code)).toEqual({ red, green, blue });
  });
});

describe('light swatches (dark mark and an edge)', () => {
  // Yellow is light and blue dark because green weighs 0.7152 in the luminance and blue only
  // 0.0722.
  it.each([
    ['255,255,255', true],
    ['245,245,220', true],
    ['192,192,192', true],
    ['255,255,0', true],
    ['0,0,0', false],
    ['128,0,0', false],
    ['0,0,255', false],
    ['100,100,100', false],
  ])('%j is light: %s', (code, light) => {
    expect(isLightCode(code)).toBe(light);
  });
});

describe('picture file names', () => {
  it.each([
    ['blob:http://localhost:5173/4f1c-9a', '4f1c-9a.jpg'],
    ['/tmp/photo one.png', 'photo_one.png'],
    ['picked:3:1700000000', '1700000000.jpg'],
    ['...', 'vehicle.jpg'],
  ])('%j is stored as %j', (path, name) => {
    expect(pictureFileName(path)).toBe(name);
  });
});
