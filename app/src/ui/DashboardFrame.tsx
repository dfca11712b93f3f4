import { type ReactNode, useCallback, useState } from 'react';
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
 * bottom bar. It starts on the first page; a page that leaves the screen is discarded and built
 * again, with a fresh load, when it returns.
 */
export function DashboardFrame({ tabs, testID }: { tabs: DashboardTab[]; testID: string }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const renderPage = useCallback((index: number) => tabs[index]?.render() ?? null, [tabs]);
  return (
    <View style={styles.page} testID={testID}>
      <Pager pageCount={tabs.length} index={selectedIndex} onIndexChange={setSelectedIndex} renderPage={renderPage} />
      <BottomNav items={tabs} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
