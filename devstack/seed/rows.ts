// Seed rows typed from the declared classes: a seed that writes a key the schema lacks, or a value
// of another type, fails the type check instead of a start.
import type { ParseFile, ParseObject, ParseSdk, ParseUser } from '../../server/cloud/parse_sdk';
import type { DeclaredClasses } from '../../server/schema/classes';

export type SeededClass = keyof DeclaredClasses & string;

/** A row another row points at (a saved or new row, or one made with `createWithoutData`). */
type PointerValue = Pick<ParseObject, 'className' | 'id'>;

type ValueOf<S> = S extends 'String'
  ? string
  : S extends 'Number'
    ? number
    : S extends 'Boolean'
      ? boolean
      : S extends 'Date'
        ? Date
        : S extends 'Object'
          ? Record<string, unknown>
          : S extends 'Array'
            ? readonly unknown[]
            : S extends 'GeoPoint'
              ? InstanceType<ParseSdk['GeoPoint']>
              : S extends 'Polygon'
                ? InstanceType<ParseSdk['Polygon']>
                : S extends 'File'
                  ? ParseFile
                  : S extends { type: 'Pointer' }
                    ? PointerValue
                    : never;

/** The keys parse-server itself gives every user (not declared, since the backend makes them). */
interface UserOwnKeys {
  username: string;
  email: string;
  password: string;
  emailVerified: boolean;
}

type DeclaredRow<C extends SeededClass> = { [K in keyof DeclaredClasses[C]['fields']]?: ValueOf<DeclaredClasses[C]['fields'][K]> };

/** The keys a seed may write on a row of class `C`, each with its declared type. */
export type RowFields<C extends SeededClass> = DeclaredRow<C> & (C extends '_User' ? Partial<UserOwnKeys> : unknown);

/** A Parse row whose `set` takes only declared keys with values of their declared types. */
export type SeedRow<C extends SeededClass> = Omit<C extends '_User' ? ParseUser : ParseObject, 'set'> & {
  set(fields: RowFields<C>): SeedRow<C>;
  set<K extends keyof RowFields<C>>(key: K, value: RowFields<C>[K]): SeedRow<C>;
};

/** A new row of a declared class ("_User" makes a `Parse.User`). */
export function newRow<C extends SeededClass>(Parse: ParseSdk, className: C): SeedRow<C> {
  return (className === '_User' ? new Parse.User() : new Parse.Object(className)) as unknown as SeedRow<C>;
}
