/* eslint-disable @typescript-eslint/no-explicit-any */
import { writeOutbox } from './outbox';

// "sendTemplate" fills a named template and mails it. Here it only records the call: the app
// passes "templateName", "toEmail", "toName", "fromEmail", "fromName", "subject", "orderDetails"
// and, for order e-mails, "headerTitle", "dayAndTime", "address" and "priceAndPayment".

const maxParamsBytes = 200_000;

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function registerSendTemplate(Parse: any): void {
  Parse.Cloud.define('sendTemplate', async (request: any) => {
    const params: Record<string, unknown> = request.params ?? {};
    const bad = (why: string) => new Parse.Error(Parse.Error.INVALID_JSON, `sendTemplate: ${why}`);
    const template = text(params.templateName) ?? text(params.template);
    if (!template?.trim()) throw bad('a template name ("templateName") is required');
    const to = params.toEmail ?? params.to ?? params.email;
    // The operator copy of a development build carries an empty address; it is still recorded.
    if (to !== undefined && typeof to !== 'string') throw bad('the recipient ("toEmail") must be a text');
    if (params.subject !== undefined && typeof params.subject !== 'string') throw bad('"subject" must be a text');
    if (Buffer.byteLength(JSON.stringify(params)) > maxParamsBytes) throw bad('the parameters are too large');

    const id = await writeOutbox(Parse, {
      template,
      to: (to as string | undefined) ?? '',
      subject: text(params.subject) ?? '',
      params,
      html: text(params.html),
      user: request.user,
    });
    return { sent: true, id };
  });
}
