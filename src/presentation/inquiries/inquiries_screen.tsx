/*
 * Lists the inquiries of one order and lets the customer withdraw pending ones. An effect reads
 * the list together with the current user whenever the order or the `reads` counter changes, and
 * the result moves the page to ready or failed. Retry and withdrawal both end in getInquiryList,
 * which shows loading and raises the counter. The rows already read are carried through loading
 * and failure, so they stay visible meanwhile.
 */
import { useEffect, useState } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { ShowToast } from '../../core/utils/dialogs';
import { getIt } from '../../domain/core/di/locator';
import { registerOrderFollowupRepos } from '../../domain/core/di/register_order_followup';
import { IInquiriesRepo } from '../../domain/inquiries/i_inquiries_repo';
import { helpTexts } from '../../gen_l10n/help_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { DeleteWidget } from '../widgets/delete_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { inquiryText, inquiryTimeText } from './inquiry_texts';
import { LoadFailedStrip } from '../widgets/load_failed_strip';
import styles from './inquiries_screen.module.css';

// Done on import, so that the repository is registered before the first read asks the locator for
// it.
registerOrderFollowupRepos();

/**
 * Both reads run at the same time, and if either fails the whole read fails. Without a signed-in
 * user the id is null, and the rows are then all labelled "app".
 */
async function readInquiries(order: ParseObject): Promise<{ items: ParseObject[]; userId: string | null }> {
  const [items, user] = await Promise.all([getIt.get(IInquiriesRepo).getInquiryList(order), getParse().then((P) => P.User.currentAsync())]);
  return { items, userId: user?.id ?? null };
}

/**
 * Every kind carries items, so a page that is loading or has failed can still show the rows of the
 * last good read.
 */
type Page =
  | { readonly kind: 'loading'; readonly items: readonly ParseObject[] }
  | { readonly kind: 'failed'; readonly items: readonly ParseObject[] }
  | { readonly kind: 'ready'; readonly items: readonly ParseObject[] };

/** The pending inquiries of one order, latest first; the customer withdraws its own. */
export function InquiriesScreen({ order }: { order: ParseObject }) {
  const t = useTexts(helpTexts);
  const [page, setPage] = useState<Page>({ kind: 'loading', items: [] });
  const [userId, setUserId] = useState<string | null>(null);
  // Each change of this number reads the list again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // A result that arrives after the page has closed (or after a newer read began) is dropped.
    let live = true;
    readInquiries(order).then(
      ({ items, userId: id }) => {
        if (!live) return;
        setUserId(id);
        setPage({ kind: 'ready', items });
      },
      (e: unknown) => {
        console.debug(e);
        // Takes the rows from the page as it is now; using `page` from the closure could bring
        // back older ones.
        if (live) setPage((p) => ({ kind: 'failed', items: p.items }));
      },
    );
    // React runs this on unmount and before the effect runs again, which is what marks the earlier
    // read as outdated.
    return () => {
      live = false;
    };
  }, [order, reads]);

  // Loading is set here because the effect sets only the outcome. The counter's value has no
  // meaning; it just has to differ.
  const getInquiryList = () => {
    setPage((p) => ({ kind: 'loading', items: p.items }));
    setReads((n) => n + 1);
  };

  // Reads the list again after success and failure alike, so the page shows what the repository
  // holds and not a guess. Loading is set first and stays on through the withdrawal and the new
  // read.
  const withdraw = async (inquiry: ParseObject) => {
    setPage((p) => ({ kind: 'loading', items: p.items }));
    try {
      await getIt.get(IInquiriesRepo).withdrawInquiry(inquiry);
    } catch (e) {
      console.debug(e);
      ShowToast.showToast(t.withdrawFailed, false);
    }
    getInquiryList();
  };
  // Asks before withdrawing; nothing is sent until the sheet calls onDelete.
  const askWithdraw = (inquiry: ParseObject) =>
    void appNavigator().push(
      () => (
        <DeleteWidget
          title={t.deleteQuestion}
          onDelete={() => {
            // The sheet is closed first, so the progress indicator and a possible error toast
            // appear over the list.
            appNavigator().pop();
            void withdraw(inquiry);
          }}
        />
      ),
      { kind: 'sheet', barrierDismissible: true, name: 'withdraw_inquiry' },
    );

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.inquiries} />
      <ProgressHud isLoading={page.kind === 'loading'}>
        <div className={styles.body} data-testid="inquiries" data-state={page.kind}>
          {page.kind === 'failed' ? (
            <LoadFailedStrip className={styles.failed} message={t.failed} retryText={t.retry} onRetry={getInquiryList} />
          ) : null}
          {page.items.map((inquiry, i) => (
            <div key={inquiry.id}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <article className={styles.card} data-testid="inquiry" data-task={String(inquiry.get('task') ?? '')} data-inquiry={inquiry.id}>
                <p className={styles.text} lang="en" dir="ltr">
                  {inquiryText(inquiry, order)}
                </p>
                <div className={styles.footer}>
                  <span className={styles.time} dir="ltr">
                    {inquiryTimeText(inquiry, userId)}
                  </span>
                  {inquiry.get('status') === 'pending' ? (
                    <button type="button" className={styles.delete} onClick={() => askWithdraw(inquiry)} aria-label={t.withdraw}>
                      <img src="/assets/icons/ic_delete_red.png" alt="" width={24} height={24} />
                    </button>
                  ) : null}
                </div>
              </article>
            </div>
          ))}
        </div>
      </ProgressHud>
    </div>
  );
}
