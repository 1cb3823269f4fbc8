/*
 * Follows one listener through its life: before the first frame, while listening, and after
 * unmounting, with a single `seen` array collecting what it reports.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DefaultTabController, DefaultTabControllerListener, useTabController, type TabController } from './default_tab_controller';

describe('DefaultTabControllerListener', () => {
  it('reports each tab change, only once the first frame is drawn, and stops when removed', async () => {
    const seen: number[] = [];
    let controller!: TabController;
    // Carries the controller out of the context so that the test can switch tabs directly.
    function Grab() {
      controller = useTabController();
      return null;
    }
    const view = render(
      <DefaultTabController length={7}>
        <DefaultTabControllerListener callback={(i) => seen.push(i)}>
          <Grab />
        </DefaultTabControllerListener>
      </DefaultTabController>,
    );
    act(() => controller.animateTo(2));
    expect(seen).toEqual([]);
    // Frame callbacks run in the order they were requested, so the component's own has added the
    // listener before this promise resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    act(() => controller.animateTo(3));
    act(() => controller.animateTo(3));
    // Of the last three calls only the first counts: the second repeats index 3, and 9 is outside
    // the 7 tabs.
    act(() => controller.animateTo(9));
    expect(seen).toEqual([3]);
    view.unmount();
    controller.animateTo(1);
    expect(seen).toEqual([3]);
  });
});
