import './presentation/theme.css';
import { afterFirstFrame } from './after_first_frame';
import { keepFirstTaps } from './first_taps';
import { isPaymentReturnFrame } from './presentation/webview/payment_return_page';

/** The locale data of date and number formats, loaded by a worker of its own (see the worker). */
function warmIntl(): void {
  try {
    new Worker(new URL('./intl_warm_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // Without workers the first format loads the data itself.
  }
}

// The page arrives with the first screen drawn in it. The app's code (the UI library first of all)
// is compiled and run only after that drawing is on screen, and then draws the same screen over it.
// Taps on the drawing meanwhile are kept for the app's screen to carry out.
const root = document.getElementById('root');
if (isPaymentReturnFrame()) root?.replaceChildren();
else {
  if (root) keepFirstTaps(root);
  void afterFirstFrame()
    .then(() => {
      warmIntl();
      return import('./app_start');
    })
    .then((m) => m.main());
}
