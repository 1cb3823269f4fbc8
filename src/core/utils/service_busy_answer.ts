import { backendErrorTexts } from '../../gen_l10n/backend_error_texts';
import { CustomException } from '../data/custom_exception';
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

/** Makes every request of the backend client fail with `ServiceBusy` where the backend answered so. */
export function answerServiceBusyInAppTexts(Parse: ParseSdk): void {
  const core = (Parse as unknown as { CoreManager?: Core }).CoreManager;
  const rest = core?.getRESTController();
  if (!core || !rest || (rest as unknown as Record<symbol, boolean>)[marker]) return;
  core.setRESTController({
    ...rest,
    [marker]: true,
    request: (...args: unknown[]) =>
      rest.request(...args).catch((e: unknown) => {
        throw isServiceBusy(e) ? new ServiceBusy() : e;
      }),
  } as RestController);
}
