import type { ScreenProps } from '../../../navigation/types';
import { DashboardPlaceholder } from '../DashboardPlaceholder';

export function DashboardUser({ navigation }: ScreenProps<'/dashboard-user'>) {
  return <DashboardPlaceholder title="Dashboard Petugas" testID="dashboard-user" navigation={navigation} />;
}
