/*
 * Pins down the rules that states and events rely on: which values count as equal, how records
 * print, and when a bloc emits. The parts depend on each other, since a bloc uses value equality
 * to decide whether a new state is delivered.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { valueEquals } from './equality';
import { record, ValueRecord } from './record';

/**
 * The parameter properties become own enumerable fields, which is what the comparison and the text
 * form read.
 */
class Point extends ValueRecord {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
}
// Defined once on the prototype, so it isn't among an instance's own keys and can't affect
// equality.
Object.defineProperty(Point.prototype, 'toString', { value: ValueRecord.textForm('Point') });

/**
 * Neither a plain object nor a `ValueRecord`, so it is compared by identity: two with id 'a' are
 * unequal.
 */
class Backend {
  constructor(readonly id: string) {}
}

describe('valueEquals', () => {
  const obj = new Backend('a');
  // `{ a: 1 }` and `{ a: 1, b: undefined }` differ because the number of keys is compared first, 1
  // against 2.
  it.each([
    [{ a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    [{ a: 1, b: [1, 2] }, { a: 1, b: [2, 1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ d: new Date(5) }, { d: new Date(5) }, true],
    [{ o: obj }, { o: obj }, true],
    [{ o: obj }, { o: new Backend('a') }, false],
    [[{ x: 'e' }], [{ x: 'e' }], true],
    [null, undefined, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });

  it('compares records by fields, ignoring their text form', () => {
    expect(valueEquals(record('A', { x: 1 }), record('A', { x: 1 }))).toBe(true);
    expect(String(record('CartEvent.addToCart', { orderObj: 'o1' }))).toBe('CartEvent.addToCart(orderObj: o1)');
  });

  // The class itself isn't compared, so a `Point` equals a plain object with the same fields.
  it.each([
    [new Point(1, 2), new Point(1, 2), true],
    [new Point(1, 2), new Point(1, 3), false],
    [[new Point(1, 2)], [new Point(1, 2)], true],
    [new Point(1, 2), { x: 1, y: 2 }, true],
    [new Point(1, 2), new Backend('a'), false],
  ])('compares class records by fields: %s vs %s → %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });

  it('prints a class record like a plain one', () => {
    expect(String(new Point(1, 2))).toBe('Point(x: 1, y: 2)');
    expect(`${new Point(3, 4)}`).toBe(String(record('Point', { x: 3, y: 4 })));
  });

  it.each([
    ['the union tag is not printed', record('BottomNavigationEvent.changeIndex', { type: 'changeIndex', index: 1 }), 'BottomNavigationEvent.changeIndex(index: 1)'],
    ['a tag-only event', record('LanguageEvent.initialLanguage', { type: 'initialLanguage' }), 'LanguageEvent.initialLanguage()'],
    ['a field named type that is data stays', record('VehicleEvent.pick', { type: 'suv' }), 'VehicleEvent.pick(type: suv)'],
  ])('text form: %s', (_, value, text) => {
    expect(String(value)).toBe(text);
  });
});

type E = { type: 'set'; value: string } | { type: 'slow'; value: string; wait: Promise<void> };
class Holder extends Bloc<E, { text: string }> {
  constructor() {
    super({ text: '' });
  }
  protected async onEvent(e: E) {
    // Without an await, 'set' emits before `add` returns; 'slow' emits after its promise resolves.
    if (e.type === 'slow') await e.wait;
    this.emit({ text: e.value });
  }
}

describe('Bloc', () => {
  it('emits only states that differ by value', () => {
    const b = new Holder();
    const seen: string[] = [];
    b.listen((s) => seen.push(s.text));
    b.add({ type: 'set', value: 'x' });
    b.add({ type: 'set', value: 'x' });
    b.add({ type: 'set', value: 'y' });
    // The second 'x' is a new object but equal by value, so listeners aren't called for it.
    return Promise.resolve().then(() => expect(seen).toEqual(['x', 'y']));
  });

  it('starts each handler at once, without a queue', async () => {
    const b = new Holder();
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    b.add({ type: 'slow', value: 'late', wait });
    b.add({ type: 'set', value: 'early' });
    await Promise.resolve();
    expect(b.state.text).toBe('early');
    release();
    // Subscribing after `release()` is early enough: the waiting handler resumes in a later
    // microtask, so 'late' can't be missed.
    await b.nextState();
    expect(b.state.text).toBe('late');
  });

  it('ignores events after close', async () => {
    const b = new Holder();
    b.close();
    // A closed bloc returns from `add` before the handler runs, so the initial text remains.
    b.add({ type: 'set', value: 'x' });
    await Promise.resolve();
    expect(b.state.text).toBe('');
  });
});
