import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomNav, type NavItem } from './BottomNav';
import { Pager } from './Pager';
import { colors } from './colors';

/** One page of a dashboard: its item in the bottom bar and how the page is built. */
export interface DashboardTab extends NavItem {
  render: () => ReactNode;
}

/**
 * The frame of both dashboards: the pages of the role's tab table on the pager, under the floating
 * bottom bar, showing the selected page (kept by the dashboard). A page that leaves the screen is
 * discarded and built again, with a fresh load, when it returns.
 */
export function DashboardFrame({
  tabs,
  selectedIndex,
  onSelect,
  testID,
}: {
  tabs: DashboardTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  testID: string;
}) {
  const renderPage = useCallback((index: number) => tabs[index]?.render() ?? null, [tabs]);
  return (
    <View style={styles.page} testID={testID}>
      <Pager pageCount={tabs.length} index={selectedIndex} onIndexChange={onSelect} renderPage={renderPage} />
      <BottomNav items={tabs} selectedIndex={selectedIndex} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
