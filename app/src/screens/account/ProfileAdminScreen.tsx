import type { ScreenProps } from '../../navigation/types';
import { ProfilePage } from './ProfilePage';

/** The administrator's profile: route "/profile-admin" and the fifth tab of the administrator dashboard. */
export function ProfileAdminScreen(_props: Partial<ScreenProps<'/profile-admin'>>) {
  return <ProfilePage variant="admin" />;
}
