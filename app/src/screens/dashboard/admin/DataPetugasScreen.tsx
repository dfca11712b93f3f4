import type { ScreenProps } from '../../../navigation/types';
import { useResultOnRemove } from '../../../navigation/useResultOnRemove';
import { AdminPlaceholderPage } from './AdminPlaceholderPage';

/** The officer management page, opened from the home page's "Data Petugas" card. */
export function DataPetugasScreen({ navigation, route }: ScreenProps<'DataPetugasScreen'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  return <AdminPlaceholderPage title="Data Petugas" icon="badge" onBack={() => navigation.goBack()} />;
}
