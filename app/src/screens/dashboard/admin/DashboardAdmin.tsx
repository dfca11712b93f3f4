/*
 * Renders the shared dashboard page under the admin title, passing navigation on for its logout
 * button.
 */
import type { ScreenProps } from '../../../navigation/types';
import { DashboardPlaceholder } from '../DashboardPlaceholder';

export function DashboardAdmin({ navigation }: ScreenProps<'/dashboard-admin'>) {
  return <DashboardPlaceholder title="Dashboard Admin" testID="dashboard-admin" navigation={navigation} />;
}
