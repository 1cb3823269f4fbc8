import { record } from '../../core/bloc/record';

/** An event record of a tagged union: "BecomeAPartnerEvent.changeCountry(country: kw)". */
export function typedEvent<T extends string, F extends object>(
  name: string,
  type: T,
  fields: F,
  hidden: readonly (keyof F)[] = [],
): Readonly<{ type: T } & F> {
  return record(name, { type, ...fields } as { type: T } & F, hidden as readonly (keyof ({ type: T } & F))[]);
}
