import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from './navigation/types';
import { preferences } from './platform/preferences';
import { ForgotPasswordScreen } from './screens/auth/ForgotPasswordScreen';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { ResetPasswordScreen } from './screens/auth/ResetPasswordScreen';
import { VerifyOtpScreen } from './screens/auth/VerifyOtpScreen';
import { VerifyResetOtpScreen } from './screens/auth/VerifyResetOtpScreen';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';
import { DashboardAdmin } from './screens/dashboard/admin/DashboardAdmin';
import { ProfileAdminScreen } from './screens/dashboard/admin/ProfileAdminScreen';
import { DashboardUser } from './screens/dashboard/user/DashboardUser';
import { EditLaporanScreen } from './screens/dashboard/user/EditLaporanScreen';
import { JadwalUserScreen } from './screens/dashboard/user/JadwalUserScreen';
import { LaporanUserScreen } from './screens/dashboard/user/LaporanUserScreen';
import { NotificationPage } from './screens/dashboard/user/NotificationPage';
import { ProfileUserScreen } from './screens/dashboard/user/ProfileUserScreen';
import { RiwayatLaporanDetailScreen } from './screens/dashboard/user/RiwayatLaporanDetailScreen';
import { FullScreenVideo } from './screens/media/FullScreenVideo';
import { MediaViewerScreen } from './screens/media/MediaViewerScreen';
import { TransientBarHost } from './ui/TransientBar';

/** The one key of the root navigator. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first page: the welcome page without a login, else the dashboard of the role. */
export function initialRouteFor(isLogin: boolean, role: string | null | undefined): RouteName {
  if (!isLogin) return '/welcome';
  if (role === 'admin' || role === 'super_admin') return '/dashboard-admin';
  return '/dashboard-user';
}

export interface MyAppProps {
  isLogin: boolean;
  role: string | null;
}

export function MyApp({ isLogin, role }: MyAppProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer ref={navigatorKey} documentTitle={{ enabled: false }}>
          <Stack.Navigator
            initialRouteName={initialRouteFor(isLogin, role)}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="/welcome" component={WelcomeScreen} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/register" component={RegisterScreen} />
            <Stack.Screen name="/forgot-password" component={ForgotPasswordScreen} />
            <Stack.Screen name="/dashboard-user" component={DashboardUser} />
            <Stack.Screen name="/dashboard-admin" component={DashboardAdmin} />
            <Stack.Screen name="/profile-user" component={ProfileUserScreen} />
            <Stack.Screen name="/profile-admin" component={ProfileAdminScreen} />
            <Stack.Screen name="VerifyOtpScreen" component={VerifyOtpScreen} />
            <Stack.Screen name="VerifyResetOtpScreen" component={VerifyResetOtpScreen} />
            <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
            <Stack.Screen name="NotificationPage" component={NotificationPage} />
            <Stack.Screen name="JadwalUserScreen" component={JadwalUserScreen} />
            <Stack.Screen name="LaporanUserScreen" component={LaporanUserScreen} />
            <Stack.Screen name="RiwayatLaporanDetailScreen" component={RiwayatLaporanDetailScreen} />
            <Stack.Screen name="EditLaporanScreen" component={EditLaporanScreen} />
            <Stack.Screen name="MediaViewerScreen" component={MediaViewerScreen} />
            <Stack.Screen name="FullScreenVideo" component={FullScreenVideo} />
          </Stack.Navigator>
        </NavigationContainer>
        <TransientBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export interface StoredSession {
  isLogin: boolean;
  role: string | null;
}

/** Reads the two session values the start needs; the token is not looked at. */
export async function readSession(): Promise<StoredSession> {
  const isLogin = (await preferences.getBool('isLogin')) === true;
  const role = await preferences.getString('role');
  return { isLogin, role };
}

function Root() {
  const [session, setSession] = useState<StoredSession | null>(null);
  useEffect(() => {
    readSession()
      .catch((e: unknown) => {
        console.log('START ERROR : ', e);
        return { isLogin: false, role: null };
      })
      .then(setSession);
  }, []);
  if (!session) return null;
  return <MyApp isLogin={session.isLogin} role={session.role} />;
}

/** The application root handed to registerRootComponent. */
export function start() {
  return Root;
}
