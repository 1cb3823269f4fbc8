/*
 * Wraps the dashboard's content in a scrolling box with pull-to-refresh. A touch that starts at
 * the top sets `startY`, moving it sets `pull`, and letting go either starts a refresh or snaps
 * back. The spinner row then stays until the parent passes a different state object.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { DashboardState } from '../../application/dashboard/dashboard_bloc';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useTexts } from '../../gen_l10n/texts';
import styles from './dashboard_screen.module.css';

/** The scrolling page; pulled down at its top, it reloads the home tab. */
export function RefreshList({ state, onRefresh, complete, children }: { state: DashboardState; onRefresh: () => void; complete: boolean; children: React.ReactNode }) {
  const t = useTexts(dashboardTexts);
  const ref = useRef<HTMLDivElement>(null);
  // Null while no pull is being tracked, including a touch that began with the list scrolled down.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Compared by identity, so the first run of the effect, with the state it was mounted with,
  // changes nothing.
  const seen = useRef(state);

  // The spinner stays until the next state arrives.
  useEffect(() => {
    if (seen.current !== state) {
      seen.current = state;
      setRefreshing(false);
    }
  }, [state]);

  const refresh = () => {
    // A pull during a load or a running refresh is dropped, so `onRefresh` is not called twice.
    if (state.isLoading || refreshing) return;
    setRefreshing(true);
    onRefresh();
  };
  const onStart = (e: TouchEvent) => {
    startY.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    // Kept between 0 and 80: a finger moving from 100 to 170 gives 70, and an upward move gives 0.
    if (startY.current !== null) setPull(Math.max(0, Math.min(80, e.touches[0].clientY - startY.current)));
  };
  const onEnd = () => {
    // From 60 on the pull counts as a refresh; at 59 the row just closes.
    if (pull >= 60) refresh();
    startY.current = null;
    setPull(0);
  };
  return (
    <div ref={ref} className={styles.list} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} data-testid="dashboard-list" data-complete={complete || undefined}>
      {refreshing || pull > 0 ? (
        <div className={styles.refresh} style={{ height: refreshing ? 48 : pull }} role="status" aria-label={t.refresh}>
          <span className={styles.refreshSpinner} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
