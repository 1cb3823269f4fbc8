import { describe, expect, it } from 'vitest';
import { isPictureName } from './files_adapter';
import { checkTypedValues, maxFilesPerRequest, type TypedValueRules } from './typed_values';

const stored = new Set(['abc_car.jpg', 'abc_logo.png']);
const rules: TypedValueRules = {
  hasFile: async (name) => stored.has(name),
  fileUrl: (name) => `http://127.0.0.1:1/1/files/app/${name}`,
  isFileName: isPictureName,
};

const pointer = { __type: 'Pointer', className: '_User', objectId: 'u1' };

describe('typed values in a request', () => {
  it.each([
    ['a file without a name', { picture: { __type: 'File' } }, 122],
    ['a file named by a number', { picture: { __type: 'File', name: 5 } }, 122],
    ['a file that is not a picture', { picture: { __type: 'File', name: 'abc_page.html' } }, 122],
    ['a file named by a path', { picture: { __type: 'File', name: '../secrets.json' } }, 122],
    ['a file nobody uploaded', { picture: { __type: 'File', name: 'x.png' } }, 111],
    ['such a file deep in an object', { extra: { list: [{ f: { __type: 'File', name: 'x.png' } }] } }, 111],
    ['a pointer without an id', { userObj: { __type: 'Pointer', className: '_User' } }, 111],
    ['a pointer with a numeric id', { userObj: { __type: 'Pointer', className: '_User', objectId: 5 } }, 111],
    ['a full object without an id', { o: { __type: 'Object', className: 'Vehicle' } }, 111],
    ['a relation without a class', { r: { __type: 'Relation' } }, 111],
    ['a date without its instant', { when: { __type: 'Date' } }, 111],
    ['a date that is no instant', { when: { __type: 'Date', iso: 'soon' } }, 111],
    ['a point off the globe', { g: { __type: 'GeoPoint', latitude: 91, longitude: 0 } }, 111],
    ['a point of texts', { g: { __type: 'GeoPoint', latitude: '1', longitude: '2' } }, 111],
    ['a polygon of two corners', { p: { __type: 'Polygon', coordinates: [[1, 2], [3, 4]] } }, 111],
    ['bytes without their text', { b: { __type: 'Bytes' } }, 111],
    ['a bad pointer inside an operation', { r: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User' }] } }, 111],
    ['a bad pointer in a batch request', { requests: [{ method: 'POST', path: '/1/classes/Vehicle', body: { userObj: { __type: 'Pointer' } } }] }, 111],
    ['a bad date in a query', { where: { dayDate: { $gte: { __type: 'Date' } } } }, 111],
  ])('refuses %s', async (_what, body, code) => {
    expect(await checkTypedValues(body, rules)).toMatchObject({ code });
  });

  it.each([
    ['plain values', { make: 'Toyota', year: 2020, tags: ['a'], meta: { __type: 'Unknown to us' } }],
    ['well-formed values of each type', {
      userObj: pointer,
      when: { __type: 'Date', iso: '2026-01-02T03:04:05.000Z' },
      g: { __type: 'GeoPoint', latitude: 29.3, longitude: 47.9 },
      p: { __type: 'Polygon', coordinates: [[29, 47], [29, 48], [30, 48]] },
      b: { __type: 'Bytes', base64: 'AAE=' },
      r: { __type: 'Relation', className: '_User' },
      o: { __type: 'Object', className: 'Vehicle', objectId: 'v1', make: 'Kia' },
    }],
    ['nothing at all', undefined],
  ])('passes %s unchanged', async (_what, body) => {
    const before = JSON.stringify(body);
    expect(await checkTypedValues(body, rules)).toBeNull();
    expect(JSON.stringify(body)).toBe(before);
  });

  it('gives every value of an uploaded picture this stack’s address, whatever the client sent', async () => {
    const body = {
      picture: { __type: 'File', name: 'abc_car.jpg' },
      logos: [{ __type: 'File', name: 'abc_logo.png', url: 'http://elsewhere.example/logo.png', extra: 1 }],
    };
    expect(await checkTypedValues(body, rules)).toBeNull();
    expect(body.picture).toEqual({ __type: 'File', name: 'abc_car.jpg', url: 'http://127.0.0.1:1/1/files/app/abc_car.jpg' });
    expect(body.logos[0]).toEqual({ __type: 'File', name: 'abc_logo.png', url: 'http://127.0.0.1:1/1/files/app/abc_logo.png' });
  });

  it('rewrites nothing when any value is refused', async () => {
    const good = { __type: 'File', name: 'abc_car.jpg' };
    expect(await checkTypedValues({ good, bad: { __type: 'File', name: 'x.png' } }, rules)).not.toBeNull();
    expect(good).toEqual({ __type: 'File', name: 'abc_car.jpg' });
  });

  it('looks each distinct file up once, and only so many per request', async () => {
    const asked: string[] = [];
    const counting = { ...rules, hasFile: async (n: string) => (asked.push(n), true) };
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ __type: 'File', name: `f${i % (n / 2)}.jpg` }));
    expect(await checkTypedValues(many(2 * maxFilesPerRequest), counting)).toBeNull();
    expect(asked).toHaveLength(maxFilesPerRequest);
    expect(await checkTypedValues(many(2 * maxFilesPerRequest + 2), counting)).toMatchObject({ code: 111 });
  });

  it('refuses a deeply nested body without exhausting the call stack', async () => {
    let deep: unknown = { __type: 'Date' };
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(await checkTypedValues({ deep }, rules)).toMatchObject({ code: 107, message: expect.stringMatching(/nested too deeply/) });
  });

  it.each<[string, unknown, number]>([
    ['an increment by a text', { n: { __op: 'Increment', amount: '1' } }, 111],
    ['an add without a list', { n: { __op: 'Add', objects: 'x' } }, 111],
    ['a batch of things that are no operations', { n: { __op: 'Batch', ops: [1] } }, 111],
    ['an ACL entry that is not a flag map', { ACL: { '*': true } }, 107],
    ['an ACL flag that is a text', { ACL: { u1: { read: 'true' } } }, 107],
    ['an ACL with an unknown permission', { ACL: { u1: { delete: true } } }, 107],
    ['an installation id that is a number', { installationId: 5 }, 111],
  ])('refuses %s', async (_, body, code) => {
    expect(await checkTypedValues(body, rules)).toMatchObject({ code });
  });

  it.each<[string, unknown]>([
    ['an increment', { n: { __op: 'Increment', amount: 2 } }],
    ['an owner ACL', { ACL: { u1: { read: true, write: true }, '*': { read: true } } }],
    ['an unset key', { n: { __op: 'Delete' } }],
    ['a batch of adds', { n: { __op: 'Batch', ops: [{ __op: 'Add', objects: [1] }] } }],
  ])('lets %s through', async (_, body) => {
    expect(await checkTypedValues(body, rules)).toBeNull();
  });
});
