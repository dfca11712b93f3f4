import { useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../navigation/types';
import { useDashboardTab } from '../../navigation/useDashboardTab';
import { DashboardFrame, type DashboardTab } from '../../ui/DashboardFrame';
import { DESK_WINDOW_WIDTH } from '../../ui/layout';
import { AdminHome } from './AdminHome';
import { KelolaJadwalScreen } from '../schedule/KelolaJadwalScreen';
import { PapanPatroli } from '../schedule/PapanPatroliScreen';
import { LaporanAdminScreen } from '../review/LaporanAdminScreen';
import { LaporanKejadianAdminScreen } from '../incidents/LaporanKejadianAdminScreen';
import { ProfileAdminScreen } from '../account/ProfileAdminScreen';

/** The administrator's tabs, in the order of the bottom bar; each page is built by its line. */
const ADMIN_TABS: DashboardTab[] = [
  { icon: 'dashboard', label: 'Dashboard', render: () => <AdminHome /> },
  { icon: 'schedule', label: 'Kelola', label2: 'Jadwal', render: () => <KelolaJadwalScreen /> },
  { icon: 'warning', label: 'Laporan', label2: 'Kejadian', render: () => <LaporanKejadianAdminScreen /> },
  { icon: 'report', label: 'Laporan', label2: 'Patroli', render: () => <LaporanAdminScreen /> },
  { icon: 'person', label: 'Profile', render: () => <ProfileAdminScreen /> },
];

/**
 * On a desk's window the patrol board is one more tab, after the others so that theirs keep their places;
 * a phone opens it as a page from the home page.
 */
const DESK_TABS: DashboardTab[] = [...ADMIN_TABS, { icon: 'map', label: 'Papan', label2: 'Patroli', render: () => <PapanPatroli /> }];

/** The administrator's workspace: five pages (six on a desk) under the floating bottom bar. */
export function DashboardAdmin(_props: ScreenProps<'/dashboard-admin'>) {
  const tabs = useWindowDimensions().width >= DESK_WINDOW_WIDTH ? DESK_TABS : ADMIN_TABS;
  const [selectedIndex, onSelect] = useDashboardTab(tabs);
  return <DashboardFrame tabs={tabs} selectedIndex={selectedIndex} onSelect={onSelect} testID="dashboard-admin" />;
}
