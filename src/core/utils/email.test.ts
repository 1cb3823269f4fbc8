import { describe, expect, it } from 'vitest';
import { mailAddressPattern } from '../../../server/cloud/outbox';
import { isValidEmail } from './email';

describe('mail address check beside the form rule', () => {
  it.each([
    ['sara@domain.com', true, true],
    ['sara@my-domain.com', false, true],
    ['sara@mail.domain.com', true, true],
    ['two@a.com,three@b.com', true, false],
    ['"Sara" <sara@domain.com>', false, false],
    ['sara@domain', false, false],
  ])('%s: form %s, backend %s', (address, form, backend) => {
    expect(isValidEmail(address)).toBe(form);
    expect(mailAddressPattern.test(address)).toBe(backend);
  });
});
