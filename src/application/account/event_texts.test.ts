/*
 * Checks the string form of account events against exact texts, one row per event, and then that
 * building the same event twice gives equal values while another email gives a different one.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordEvent } from '../forgot_password/forgot_password_bloc';
import { LandingEvent } from '../landing/landing_bloc';
import { CountryEvent } from '../select_country/country_bloc';
import { SignupEvent } from '../signup/signup_bloc';

// Text forms name the event and its fields, never the discriminator or a password.
describe('event text forms', () => {
  it.each([
    [ForgotPasswordEvent.initialize(), 'ForgotPasswordEvent.initialize()'],
    [ForgotPasswordEvent.resetPassword('a@b.co'), 'ForgotPasswordEvent.resetPassword(email: a@b.co)'],
    [CountryEvent.started(), 'CountryEvent.started()'],
    [CountryEvent.changeCountry('sa'), 'CountryEvent.changeCountry(country: sa)'],
    [LandingEvent.guestLogin(), 'LandingEvent.guestLogin()'],
    [LandingEvent.loginWithEmail('a@b.co', 'secret1'), 'LandingEvent.loginWithEmail(email: a@b.co)'],
    [SignupEvent.signup('Nora', 'a@b.co', 'secret1'), 'SignupEvent.signup(fullName: Nora, email: a@b.co)'],
  ])('%s', (event, text) => {
    expect(String(event)).toBe(text);
  });

  it('still compares by value', () => {
    // The two events are separate objects, so this compares contents. A text function created per
    // event and visible as a plain property would break it, since functions compare by identity.
    expect(CountryEvent.changeCountry('sa')).toEqual(CountryEvent.changeCountry('sa'));
    // Guards the check above: a comparison blind to field values would pass that one but fail
    // here.
    expect(ForgotPasswordEvent.resetPassword('a@b.co')).not.toEqual(ForgotPasswordEvent.resetPassword('c@d.co'));
  });
});
