import { backendErrorTexts } from '../../gen_l10n/backend_error_texts';
import { CustomException } from '../data/custom_exception';
import { invalidTextCode, invalidTextMessage } from '../data/invalid_text';
import { serviceBusyCode } from '../data/service_busy';
import type { ParseSdk } from './backend';

/**
 * The backend's "please try again" (its database was away for a moment; nothing was done), with
 * the app's own text in both languages. It keeps the backend's code, and its message is the
 * text of the interface language in force whenever a screen reads it, so screens that show a
 * failure's message and screens that show a failure's two texts both word it the same.
 */
export class ServiceBusy extends CustomException {
  readonly code = serviceBusyCode;

  constructor() {
    super(backendErrorTexts.en.serviceBusy, backendErrorTexts.ar.serviceBusy);
    this.name = 'ServiceBusy';
    Object.defineProperty(this, 'message', { get: () => this.localized(), configurable: true, enumerable: false });
  }
}

/**
 * The backend's refusal of a text holding a character no stored text may hold (NUL), worded like
 * `ServiceBusy` in the interface language; sending it again cannot succeed.
 */
export class InvalidText extends CustomException {
  readonly code = invalidTextCode;

  constructor() {
    super(backendErrorTexts.en.invalidText, backendErrorTexts.ar.invalidText);
    this.name = 'InvalidText';
    Object.defineProperty(this, 'message', { get: () => this.localized(), configurable: true, enumerable: false });
  }
}

/** True for the backend's refusal of a text with a character that is not allowed. */
export function isInvalidText(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  return err?.code === invalidTextCode && err.message === invalidTextMessage;
}

/** The app's own wording of the backend answers it words itself; any other error as it was. */
function inAppTexts(e: unknown): unknown {
  if (isServiceBusy(e)) return new ServiceBusy();
  if (isInvalidText(e)) return new InvalidText();
  return e;
}

/** True for the backend's answer that it could not serve the request now. */
export function isServiceBusy(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === serviceBusyCode;
}

interface RestController {
  request(...args: unknown[]): Promise<unknown>;
  ajax(...args: unknown[]): Promise<unknown>;
}
interface Core {
  getRESTController(): RestController;
  setRESTController(c: RestController): void;
}
const marker = Symbol.for('lumivar.serviceBusy');

/** Makes every request of the backend client fail with `ServiceBusy` or `InvalidText` where the backend answered so. */
export function answerServiceBusyInAppTexts(Parse: ParseSdk): void {
  const core = (Parse as unknown as { CoreManager?: Core }).CoreManager;
  const rest = core?.getRESTController();
  if (!core || !rest || (rest as unknown as Record<symbol, boolean>)[marker]) return;
  core.setRESTController({
    ...rest,
    [marker]: true,
    request: (...args: unknown[]) =>
      rest.request(...args).catch((e: unknown) => {
        throw inAppTexts(e);
      }),
  } as RestController);
}
