/*
 * Shows tire requests under day headings, each with its text, status and age, and opens the offers
 * of an answered one. The list lives in the shared NotificationBloc: the screen sends it one event
 * on opening and another on a pull, and draws what its state holds. Status and age are worked out
 * again at each draw. The only state kept here belongs to the pull gesture and its spinner.
 */
import { createElement, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NotificationBloc, NotificationEvent } from '../../application/notification/notification_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ServiceRequest } from '../../core/data/cart_order';
import { appNavigator } from '../../core/navigation/navigator_view';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { registerTires } from '../../domain/core/di/register_tires';
import { axleText, requestAge, requestStatus, type RequestStatus } from '../../domain/notification/notification_list';
import { notificationTexts } from '../../gen_l10n/tire_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { ProgressHud } from '../widgets/progress_indicator';
import { Spinner } from '../../core/utils/dialogs';
import { openSelectTiresScreen } from '../select_tires/select_tires_routes';
import styles from './notification_screen.module.css';

// A module's body runs before its components can render, so this registration is done by the time
// useBloc first asks for the holder.
registerTires();

type Texts = (typeof notificationTexts)['en'];

const statusColours: Record<RequestStatus, string> = {
  ordered: '#51D2AB',
  completed: '#51D2AB',
  submitted: '#51D2AB',
  pending: '#FDA75A',
  canceled: '#DC5970',
};

export function requestText(t: Texts, r: ServiceRequest): string {
  const f = r.frontTire;
  // A company that is missing, or is not an object with get, ends in an empty name instead of an
  // exception.
  const name = String((f.get('companyObj') as { get?: (k: string) => unknown } | undefined)?.get?.('name') ?? '');
  const head = `${t.requestedFrom} ${name}.\n`;
  // A request without a back tire gets a single size line; otherwise each axle has its own.
  if (!r.backTire) return `${head}${t.tireSize} - ${axleText(f)}`;
  return `${head}${t.frontTire} - ${axleText(f)}\n${t.rearTire} - ${axleText(r.backTire)}`;
}

/**
 * The unit is used as a key into the texts, so a unit that requestAge returns needs an entry of
 * the same name in them. No age gives an empty string.
 */
export function ageText(t: Texts, createdAt: Date, now: Date): string {
  const age = requestAge(createdAt, now);
  return age ? `${age.n} ${t[age.unit]}` : '';
}

function RequestRow({ record }: { record: ServiceRequest }) {
  const t = useTexts(notificationTexts);
  // The front tire's record speaks for the whole request: its status, its time and, in the list,
  // its id as the key.
  const status = requestStatus(record.frontTire);
  const created = (record.frontTire.get('createdAt') as Date | undefined) ?? record.frontTire.createdAt!;
  // Only a request the providers have answered has offers to open.
  const onTap = () => {
    if (status === 'submitted') void openSelectTiresScreen(record);
  };
  return (
    <button type="button" className={styles.row} data-testid="tire-request" data-status={status} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="#333" strokeWidth="3" />
        <circle cx="12" cy="12" r="4" fill="none" stroke="#333" strokeWidth="2" />
      </svg>
      <span className={styles.text}>{requestText(t, record)}</span>
      <span style={{ color: statusColours[status] }}>{t[status]}</span>
      <span className={styles.age}>{ageText(t, created, getCurrentDateTime().toJSDate())}</span>
    </button>
  );
}

/**
 * In CSS pixels, between where the finger went down and where it was lifted.
 */
const pullDistance = 80;

/** Whether any box around the element is scrolled away from its top. */
function scrolledDown(el: HTMLElement): boolean {
  // Looks at the ancestors as well, because the box that scrolls may be an outer one, and a drag
  // there is meant to scroll back up, not to reload.
  for (let a: HTMLElement | null = el; a; a = a.parentElement) if (a.scrollTop > 0) return true;
  return false;
}

/**
 * A list that reloads when pulled down from its top. While the screen loads, a pull ends at once;
 * otherwise the spinner shows until the reload has finished, also when it changed nothing.
 */
function PullToRefresh({ isLoading, onRefresh, children }: { isLoading: boolean; onRefresh: () => Promise<void>; children: ReactNode }) {
  const t = useTexts(notificationTexts);
  // null means that the touch cannot become a pull. It has to differ from 0, which is a valid
  // position at the top edge.
  const start = useRef<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pulled = () => {
    if (isLoading || refreshing) return;
    setRefreshing(true);
    // The spinner goes away after a failed reload too, and pulling works again.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <div
      className={styles.list}
      data-testid="notification-list"
      onTouchStart={(e) => {
        // Decided once, as the finger goes down: a touch that starts further down the list does
        // not turn into a pull by reaching the top.
        start.current = scrolledDown(e.currentTarget) ? null : e.touches[0].clientY;
      }}
      onTouchEnd={(e) => {
        // The lifted finger is found in changedTouches, as touches no longer has it. From 100 to
        // 190 is 90 and reloads; from 100 to 180 is exactly 80 and does not.
        if (start.current !== null && e.changedTouches[0].clientY - start.current > pullDistance) pulled();
        start.current = null;
      }}
    >
      {refreshing ? (
        <div className={styles.refreshing} role="progressbar" aria-label={t.refreshing}>
          <Spinner size={22} />
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** The customer's recent tire requests, by day, newest first. */
export function NotificationScreen() {
  const t = useTexts(notificationTexts);
  const bloc = useBloc(NotificationBloc);
  const state = useBlocState(bloc);
  // Before the first paint: the shared holder still has the last opening's list.
  useLayoutEffect(() => {
    bloc.add(NotificationEvent.started());
  }, [bloc]);
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <PullToRefresh isLoading={state.isLoading} onRefresh={() => {
          // The event goes out before refreshed() is asked, so the promise is requested with the
          // reload already under way; PullToRefresh keeps its spinner until that promise settles.
          bloc.add(NotificationEvent.refresh());
          return bloc.refreshed();
        }}>
          {[...state.notificationList.entries()].map(([day, records]) => (
            <section key={day} className={styles.card} aria-label={day}>
              <h2 className={styles.day}>{day}</h2>
              {records.map((r) => (
                <RequestRow key={r.frontTire.id} record={r} />
              ))}
            </section>
          ))}
        </PullToRefresh>
      </ProgressHud>
    </div>
  );
}

export function openNotificationScreen(): Promise<unknown> {
  return appNavigator().push(() => createElement(NotificationScreen), { kind: 'page', name: 'notification' });
}
