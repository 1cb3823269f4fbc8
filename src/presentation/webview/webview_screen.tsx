import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { analyticsEventPaymentInitiated } from '../../core/utils/analytics';
import { showAlertDialog } from '../../core/utils/dialogs';
import { sendPushToAdminPaymentInitiated } from '../../core/utils/operator_messages';
import { chargeIdOfHostedPage, paymentSuccessUrl } from '../../core/utils/payment_gateway';
import { paymentTexts } from '../../gen_l10n/payment_texts';
import { useTexts } from '../../gen_l10n/texts';
import { EmbeddedWebView } from '../../platform/web_view/web_view';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { paymentReturnResult } from './payment_return';
import styles from './webview_screen.module.css';

export interface WebViewScreenProps {
  /** The hosted payment page of the charge; empty when the charge has none. */
  url: string;
  /** What is being paid; told to the operators. */
  amount: number;
}

/**
 * The gateway's hosted payment page. Closes with the charge id once the page reaches the app's
 * payment-success page for this charge, with the empty text when it gets there with anything
 * else, and with nothing when the customer cancels.
 */
export function WebViewScreen({ url, amount }: WebViewScreenProps) {
  const t = useTexts(paymentTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const [isLoading, setLoading] = useState(true);
  const opened = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    analyticsEventPaymentInitiated();
    void sendPushToAdminPaymentInitiated(amount).catch((e: unknown) => console.debug(e));
  }, [amount]);

  const close = useCallback(
    (result?: string) => {
      if (closed.current) return;
      closed.current = true;
      if (route) navigator.popRoute(route, result);
      else navigator.pop(result);
    },
    [navigator, route],
  );

  const askToCancel = useCallback(() => {
    showAlertDialog(t.confirm, t.cancelQuestion, t.yes, t.no, () => {
      navigator.pop();
      close(undefined);
    });
  }, [t, navigator, close]);

  useEffect(() => {
    if (!route) return;
    navigator.setWillPop(route, () => {
      askToCancel();
      return true;
    });
    return () => navigator.setWillPop(route, undefined);
  }, [navigator, route, askToCancel]);

  // In a browser the page is a frame, and every page it goes on to after the first is one more
  // history entry; closing goes back over them, so the next back key reaches the app again.
  const pagesLoaded = useRef(0);
  useEffect(() => {
    if (!route) return;
    navigator.setExtraHistoryEntries(route, () => Math.max(0, pagesLoaded.current - 1));
    return () => navigator.setExtraHistoryEntries(route, undefined);
  }, [navigator, route]);

  const pageFinished = useCallback(
    (address: string | null) => {
      pagesLoaded.current++;
      const result = paymentReturnResult(address, paymentSuccessUrl(), chargeIdOfHostedPage(url));
      if (result !== null) close(result);
    },
    [url, close],
  );

  const progress = useCallback((p: number) => {
    if (p > 99) setLoading(false);
  }, []);

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.webViewTitle} iconLabel={t.back} onBack={askToCancel} />
      <div className={styles.body}>
        <ProgressHud isLoading={isLoading && url !== ''}>
          <div className={styles.hud}>
            {url ? <EmbeddedWebView url={url} title={t.webViewTitle} onPageFinished={pageFinished} onProgress={progress} className={styles.frame} /> : null}
          </div>
        </ProgressHud>
      </div>
    </div>
  );
}
