import './presentation/theme.css';
import { afterFirstFrame } from './after_first_frame';
import { isPaymentReturnFrame } from './presentation/webview/payment_return_page';

// The page arrives with the first screen drawn in it. The app's code (the UI library first of all)
// is compiled and run only after that drawing is on screen, and then draws the same screen over it.
if (isPaymentReturnFrame()) document.getElementById('root')?.replaceChildren();
else
  void afterFirstFrame()
    .then(() => import('./app_start'))
    .then((m) => m.main());
