/*
 * Hosts the officer's five tabs. useDashboardTab supplies the selected index, and the pager and
 * the bottom bar both read it and both set it, so a change made in one shows in the other.
 */
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/types';
import { useDashboardTab } from '../../../navigation/useDashboardTab';
import { BottomNav, type NavItem } from '../../../ui/BottomNav';
import { Pager } from '../../../ui/Pager';
import { colors } from '../../../ui/colors';
import { JadwalUserScreen } from './JadwalUserScreen';
import { LaporanPlaceholderScreen } from './LaporanPlaceholderScreen';
import { ProfileUserScreen } from './ProfileUserScreen';
import { RiwayatLaporanUserScreen } from './RiwayatLaporanUserScreen';
import { UserHome } from './UserHome';

/**
 * Order matters: an item's position is the index that renderPage receives, so the two must change
 * together. The length also sets the pager's page count.
 */
const NAV_ITEMS: NavItem[] = [
  { icon: 'dashboard', label: 'Dashboard' },
  { icon: 'calendar-today', label: 'Jadwal' },
  { icon: 'assignment', label: 'Laporan' },
  { icon: 'history', label: 'Riwayat' },
  { icon: 'person', label: 'Profile' },
];

/**
 * Kept outside the component so that the pager receives the same function on every render.
 */
function renderPage(index: number) {
  switch (index) {
    case 0:
      return <UserHome />;
    case 1:
      return <JadwalUserScreen />;
    case 2:
      return <LaporanPlaceholderScreen />;
    case 3:
      return <RiwayatLaporanUserScreen />;
    // Index 4, the profile tab, lands here, as would any index without a case.
    default:
      return <ProfileUserScreen />;
  }
}

/** The officer's workspace: five pages under the floating bottom bar. */
export function DashboardUser(_props: ScreenProps<'/dashboard-user'>) {
  const [selectedIndex, setSelectedIndex] = useDashboardTab(NAV_ITEMS);
  return (
    <View style={styles.page} testID="dashboard-user">
      <Pager pageCount={NAV_ITEMS.length} index={selectedIndex} onIndexChange={setSelectedIndex} renderPage={renderPage} />
      <BottomNav items={NAV_ITEMS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
