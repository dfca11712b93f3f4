import type { ScreenProps } from '../../navigation/types';
import { ProfilePage } from './ProfilePage';

/** The officer's profile: route "/profile-user" and the fifth tab of the officer dashboard. */
export function ProfileUserScreen(_props: Partial<ScreenProps<'/profile-user'>>) {
  return <ProfilePage variant="petugas" />;
}
