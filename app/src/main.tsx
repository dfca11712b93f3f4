import { type LinkingOptions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { browserNavigation, initialRouteFor } from './navigation/linking';
import { documentTitle, pageOptions } from './navigation/routes';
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
import { debugLog, errorText } from './services/api';
import { TransientBarHost } from './ui/TransientBar';
import './ui/focusRing';

/** The one key of the root navigator. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page of the navigator: the named routes first, then the pages opened with arguments. */
const routeTable: { name: RouteName; component: ComponentType<any> }[] = [
  { name: '/welcome', component: WelcomeScreen },
  { name: '/login', component: LoginScreen },
  { name: '/register', component: RegisterScreen },
  { name: '/forgot-password', component: ForgotPasswordScreen },
  { name: '/dashboard-user', component: DashboardUser },
  { name: '/dashboard-admin', component: DashboardAdmin },
  { name: '/profile-user', component: ProfileUserScreen },
  { name: '/profile-admin', component: ProfileAdminScreen },
  { name: 'VerifyOtpScreen', component: VerifyOtpScreen },
  { name: 'VerifyResetOtpScreen', component: VerifyResetOtpScreen },
  { name: 'ResetPasswordScreen', component: ResetPasswordScreen },
  { name: 'NotificationPage', component: NotificationPage },
  { name: 'JadwalUserScreen', component: JadwalUserScreen },
  { name: 'LaporanUserScreen', component: LaporanUserScreen },
  { name: 'RiwayatLaporanDetailScreen', component: RiwayatLaporanDetailScreen },
  { name: 'EditLaporanScreen', component: EditLaporanScreen },
  { name: 'MediaViewerScreen', component: MediaViewerScreen },
  { name: 'FullScreenVideo', component: FullScreenVideo },
];

export { initialRouteFor };

export interface MyAppProps {
  isLogin: boolean;
  role: string | null;
}

export function MyApp({ isLogin, role }: MyAppProps) {
  // In the browser each page has its address; the Android app has none.
  const [web] = useState(() => (Platform.OS === 'web' ? browserNavigation({ isLogin, role }, navigatorKey) : undefined));
  return <AppShell initialRouteName={initialRouteFor(isLogin, role)} {...web} />;
}

export interface AppShellProps {
  initialRouteName: RouteName;
  initialParams?: object;
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: { routes: { name: string }[] } | undefined) => void;
}

/** Providers, the navigator with the whole route table, and the transient bar above it. */
export function AppShell({ initialRouteName, initialParams, linking, onStateChange }: AppShellProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          onStateChange={onStateChange}
          documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        >
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={({ route }) => pageOptions(route.name)}>
            {routeTable.map(({ name, component }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={name === initialRouteName ? (initialParams as never) : undefined}
              />
            ))}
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
        debugLog('START ERROR : ', errorText(e));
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
