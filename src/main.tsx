import './presentation/theme.css';
import { afterFirstFrame } from './after_first_frame';
import { keepFirstTaps } from './first_taps';
import { isPaymentReturnFrame } from './presentation/webview/payment_return_page';

// The page arrives with the first screen drawn in it. The app's code (the UI library first of all)
// is compiled and run only after that drawing is on screen, and then draws the same screen over it.
// Taps on the drawing meanwhile are kept for the app's screen to carry out.
const root = document.getElementById('root');
if (isPaymentReturnFrame()) root?.replaceChildren();
else {
  if (root) keepFirstTaps(root);
  void afterFirstFrame()
    .then(() => import('./app_start'))
    .then((m) => m.main());
}
