/*
 * Writes values through one typed setter and reads them through another on the shared store, then
 * checks that clear empties it whatever wrote the entries.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from './preferences';

describe('Preferences', () => {
  it('counts a value of the wrong type as absent', () => {
    const p = preferences();
    p.setString('feet_size', '30');
    p.setInt('country', 5);
    p.setDouble('front_tire_width', 205.5);
    expect(p.getInt('feet_size')).toBeUndefined();
    expect(p.getString('country')).toBeUndefined();
    // 205.5 is stored as a number but is not whole, so getInt rejects it.
    expect(p.getInt('front_tire_width')).toBeUndefined();
    expect(p.getDouble('front_tire_width')).toBe(205.5);
    expect(p.getBool('is_store_open')).toBeUndefined();
  });

  it('clear removes every key, foreign ones included', () => {
    const p = preferences();
    p.setString('country', 'sa');
    p.setJson('abc123', { className: 'Area' });
    p.clear();
    expect(p.keys()).toEqual([]);
  });
});
