import type { ScreenProps } from '../../navigation/types';
import { useDashboardTab } from '../../navigation/useDashboardTab';
import { DashboardFrame, type DashboardTab } from '../../ui/DashboardFrame';
import { AdminHome } from './AdminHome';
import { KelolaJadwalScreen } from '../schedule/KelolaJadwalScreen';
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

/** The administrator's workspace: five pages under the floating bottom bar. */
export function DashboardAdmin(_props: ScreenProps<'/dashboard-admin'>) {
  const [selectedIndex, onSelect] = useDashboardTab(ADMIN_TABS);
  return <DashboardFrame tabs={ADMIN_TABS} selectedIndex={selectedIndex} onSelect={onSelect} testID="dashboard-admin" />;
}
