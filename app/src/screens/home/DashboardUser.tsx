import { useEffect } from 'react';

import type { ScreenProps } from '../../navigation/types';
import { useDashboardTab } from '../../navigation/useDashboardTab';
import { DashboardFrame, type DashboardTab } from '../../ui/DashboardFrame';
import { useOutboxService } from '../../ui/useOutbox';
import { JadwalUserScreen } from '../schedule/JadwalUserScreen';
import { LaporanPlaceholderScreen } from '../patrol/LaporanPlaceholderScreen';
import { ProfileUserScreen } from '../account/ProfileUserScreen';
import { RiwayatLaporanUserScreen } from '../patrol/RiwayatLaporanUserScreen';
import { UserHome } from './UserHome';

const USER_TABS: DashboardTab[] = [
  { icon: 'dashboard', label: 'Dashboard', render: () => <UserHome /> },
  { icon: 'calendar-today', label: 'Jadwal', render: () => <JadwalUserScreen /> },
  { icon: 'assignment', label: 'Laporan', render: () => <LaporanPlaceholderScreen /> },
  { icon: 'history', label: 'Riwayat', render: () => <RiwayatLaporanUserScreen /> },
  { icon: 'person', label: 'Profile', render: () => <ProfileUserScreen /> },
];

/** The officer's workspace: five pages under the floating bottom bar. */
export function DashboardUser(_props: ScreenProps<'/dashboard-user'>) {
  const [selectedIndex, onSelect] = useDashboardTab(USER_TABS);
  const outbox = useOutboxService();
  // The officer's workspace is where the reports waiting on the device start on their way: at start,
  // after a login, and from then on whenever the app returns to the foreground or the network returns.
  useEffect(() => {
    void outbox.start();
  }, [outbox]);
  return <DashboardFrame tabs={USER_TABS} selectedIndex={selectedIndex} onSelect={onSelect} testID="dashboard-user" />;
}
