import { describe, expect, it } from 'vitest';
import { isPictureData, pictureExtensionPattern } from './files_adapter';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new TextEncoder().encode(s);
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16);
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const webp = text('RIFF\u0004\u0000\u0000\u0000WEBPVP8 ');

describe('the picture extensions parse-server lets clients upload', () => {
  // parse-server tests each pattern with `new RegExp(pattern).test(extension)`.
  const allowed = (ext: string) => new RegExp(pictureExtensionPattern()).test(ext);

  it.each(['jpg', 'jpeg', 'JPG', 'Jpeg', 'png', 'PNG', 'webp'])('allows %s', (ext) => expect(allowed(ext)).toBe(true));
  it.each(['html', 'htm', 'svg', 'svg+xml', 'js', 'mjs', 'xml', 'gif', 'jpgx', 'xjpg', 'png5', ''])('refuses %j', (ext) =>
    expect(allowed(ext)).toBe(false),
  );
});

describe('picture content', () => {
  it.each([
    ['JPEG', jpeg, true],
    ['PNG', png, true],
    ['WebP', webp, true],
    ['HTML', text('<!doctype html><script>alert(1)</script>'), false],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), false],
    ['a RIFF that is no WebP', text('RIFF\u0004\u0000\u0000\u0000WAVEfmt '), false],
    ['a cut-off PNG signature', bytes(0x89, 0x50, 0x4e), false],
    ['nothing', bytes(), false],
  ])('%s is a picture: %s', (_what, data, picture) => expect(isPictureData(data)).toBe(picture));
});
