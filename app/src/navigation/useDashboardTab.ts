import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { onHardwareBack } from '../platform/backButton';
import { selectTabAction } from './tabHistory';
import type { RootNavigation } from './types';

export interface DashboardTab {
  label: string;
  label2?: string;
}

/** A tab's key in the address: its label in lower case, "Kelola Jadwal" as "kelola-jadwal". */
export function tabKey(tab: DashboardTab): string {
  return [tab.label, tab.label2]
    .filter(Boolean)
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The selected page of a dashboard, kept in the route's `tab` param (in the browser, the address:
 * `/dashboard-user?tab=riwayat`), so a reload or the back button comes back to it. The first tab
 * has no param. The browser tab's title follows the tab's label. In the browser each change of tab
 * is an entry of the history, so Back goes to the tab seen before (see tabHistory.ts).
 */
export function useDashboardTab(tabs: DashboardTab[]): [number, (index: number) => void] {
  const navigation = useNavigation<RootNavigation>();
  const route = useRoute();
  const asked = (route.params as { tab?: unknown } | undefined)?.tab;
  // The params are the one record of the tab, so an address with another tab (back or forward
  // in the browser) moves the dashboard there too.
  const index = Math.max(0, typeof asked === 'string' ? tabs.findIndex((tab) => tabKey(tab) === asked) : 0);

  const tab = tabs[index];
  const label = tab ? [tab.label, tab.label2].filter(Boolean).join(' ') : undefined;
  useEffect(() => {
    if (label) navigation.setOptions({ title: label });
  }, [navigation, label]);

  const select = useCallback(
    (next: number) => {
      const tab = tabs[next];
      const params = { tab: next > 0 && tab ? tabKey(tab) : undefined };
      if (Platform.OS === 'web') navigation.dispatch(selectTabAction(params, route.key));
      else navigation.setParams(params as never);
    },
    [navigation, tabs, route.key],
  );

  // Android's back button on another tab goes to the first one; on the first it leaves as usual.
  // Only while the dashboard is the page in front (a page opened over it handles its own back).
  useFocusEffect(
    useCallback(() => {
      if (index === 0) return undefined;
      return onHardwareBack(() => {
        select(0);
        return true;
      });
    }, [index, select]),
  );
  return [index, select];
}
