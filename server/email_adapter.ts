import { writeOutbox } from './cloud/outbox';
import type { ParseSdk, ParseUser } from './cloud/parse_sdk';

// The backend's own e-mails (password reset, verification) go to the same outbox as the
// app's templated ones. `getParse` yields the server's SDK once cloud code has loaded.

export function outboxEmailAdapter(getParse: () => ParseSdk) {
  const write = (template: string, to: string, subject: string, params: Record<string, unknown>, text?: string) =>
    writeOutbox(getParse(), { template, to, subject, params: text === undefined ? params : { ...params, text } });
  return {
    async sendMail({ to, subject, text }: { to: string; subject: string; text: string }) {
      await write('mail', to, subject, {}, text);
    },
    async sendPasswordResetEmail({ link, appName, user }: { link: string; appName: string; user: ParseUser }) {
      const to = user.get('email') ?? user.get('username') ?? '';
      await write('passwordReset', to, `Reset your password for ${appName}`, { link, appName, username: user.get('username') ?? '' });
    },
    async sendVerificationEmail({ link, appName, user }: { link: string; appName: string; user: ParseUser }) {
      const to = user.get('email') ?? '';
      await write('verifyEmail', to, `Please verify your e-mail for ${appName}`, { link, appName, username: user.get('username') ?? '' });
    },
  };
}
