/*
 * Exercises the locator with throwaway keys, one interface token and one class, so both kinds of
 * key pass through the same registry. Each case builds its own Locator, so nothing registered here
 * reaches the shared getIt.
 */
import { describe, expect, it } from 'vitest';
import { Locator, token } from './locator';

interface IRepo {
  n: number;
}
const IRepo = token<IRepo>('IRepo');
class Holder {
  constructor(readonly repo: IRepo) {}
}

describe('Locator', () => {
  it('makes a new state holder per request around the one shared repository', () => {
    const l = new Locator();
    let made = 0;
    // The counter records how often the maker runs: two holders are requested below, yet it stays
    // at 1.
    l.registerLazySingleton(IRepo, () => ({ n: ++made }));
    l.registerFactory(Holder, () => new Holder(l.get(IRepo)));
    const a = l.get(Holder);
    const b = l.get(Holder);
    expect(a).not.toBe(b);
    expect(a.repo).toBe(b.repo);
    expect(made).toBe(1);
  });

  it('creates nothing before the first request and refuses double or missing registrations', () => {
    const l = new Locator();
    let made = 0;
    l.registerLazySingleton(IRepo, () => ({ n: ++made }));
    expect(made).toBe(0);
    expect(() => l.registerLazySingleton(IRepo, () => ({ n: 0 }))).toThrow(/twice/);
    expect(() => l.get(Holder)).toThrow(/Nothing registered for Holder/);
  });
});
