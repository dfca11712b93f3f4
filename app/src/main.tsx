import { type LinkingOptions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { browserNavigation, initialRouteFor } from './navigation/linking';
import { tabHistoryRouter } from './navigation/tabHistory';
import { documentTitle, pageOptions } from './navigation/routes';
import type { RootStackParamList, RouteName } from './navigation/types';
import { onDemand, pageComponent, type OnDemandPage } from './navigation/onDemand';
import { outboxStore } from './platform/outboxStore';
import { preferences } from './platform/preferences';
import { reminders } from './platform/reminders';
import { isShiftReminder, restoreShiftReminders } from './services/shiftReminders';
import { WelcomeScreen } from './screens/account/WelcomeScreen';
import { debugLog, errorText } from './services/api';
import { defineBackgroundOutbox } from './services/backgroundOutbox';
import { watchOutboxDeadlines } from './services/outboxDeadline';
import { apiTransport, createOutbox, type Outbox } from './services/outbox';
import { ROLE_REVOKED_TEXT, watchRevokedRole } from './services/roleWatch';
import { TransientBarHost, showBar } from './ui/TransientBar';
import { getProfile } from './api/profile';
import PaperIcon from './ui/paperIcons';
import { OutboxContext } from './ui/useOutbox';
import { PageFocus } from './ui/pageFocus';
import './ui/focusRing';

/** The signed-in account's role as the server has it now; undefined when it cannot be read. */
async function readRole(): Promise<string | undefined> {
  const profile = await getProfile();
  return profile.ok && typeof profile.data.role === 'string' ? profile.data.role : undefined;
}

/** The one key of the root navigator. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every page of the navigator: the named routes first, then the pages opened with arguments. Only
 * the welcome page is in the first bundle; every other page is fetched when it is first opened
 * (`onDemand`, one line per page: the module and the name it exports the page under).
 */
const routeTable: { name: RouteName; component: ComponentType<any> }[] = [
  { name: '/welcome', component: WelcomeScreen },
  { name: '/login', component: onDemand(() => import('./screens/account/LoginScreen'), 'LoginScreen') },
  { name: '/register', component: onDemand(() => import('./screens/account/RegisterScreen'), 'RegisterScreen') },
  { name: '/forgot-password', component: onDemand(() => import('./screens/account/ForgotPasswordScreen'), 'ForgotPasswordScreen') },
  { name: '/dashboard-user', component: onDemand(() => import('./screens/home/DashboardUser'), 'DashboardUser') },
  { name: '/dashboard-admin', component: onDemand(() => import('./screens/home/DashboardAdmin'), 'DashboardAdmin') },
  { name: '/profile-user', component: onDemand(() => import('./screens/account/ProfileUserScreen'), 'ProfileUserScreen') },
  { name: '/profile-admin', component: onDemand(() => import('./screens/account/ProfileAdminScreen'), 'ProfileAdminScreen') },
  { name: 'VerifyOtpScreen', component: onDemand(() => import('./screens/account/VerifyOtpScreen'), 'VerifyOtpScreen') },
  { name: 'VerifyResetOtpScreen', component: onDemand(() => import('./screens/account/VerifyResetOtpScreen'), 'VerifyResetOtpScreen') },
  { name: 'ResetPasswordScreen', component: onDemand(() => import('./screens/account/ResetPasswordScreen'), 'ResetPasswordScreen') },
  { name: 'NotificationPage', component: onDemand(() => import('./screens/notifications/NotificationPage'), 'NotificationPage') },
  { name: 'JadwalUserScreen', component: onDemand(() => import('./screens/schedule/JadwalUserScreen'), 'JadwalUserScreen') },
  { name: 'LaporanUserScreen', component: onDemand(() => import('./screens/patrol/LaporanUserScreen'), 'LaporanUserScreen') },
  { name: 'RiwayatLaporanDetailScreen', component: onDemand(() => import('./screens/patrol/RiwayatLaporanDetailScreen'), 'RiwayatLaporanDetailScreen') },
  { name: 'EditLaporanScreen', component: onDemand(() => import('./screens/patrol/EditLaporanScreen'), 'EditLaporanScreen') },
  { name: 'OutboxLaporanScreen', component: onDemand(() => import('./screens/patrol/OutboxLaporanScreen'), 'OutboxLaporanScreen') },
  { name: 'MediaViewerScreen', component: onDemand(() => import('./screens/media/MediaViewerScreen'), 'MediaViewerScreen') },
  { name: 'FullScreenVideo', component: onDemand(() => import('./screens/media/FullScreenVideo'), 'FullScreenVideo') },
  { name: 'LaporanAdminScreen', component: onDemand(() => import('./screens/review/LaporanAdminScreen'), 'LaporanAdminScreen') },
  { name: 'DetailLaporanAdminScreen', component: onDemand(() => import('./screens/review/DetailLaporanAdminScreen'), 'DetailLaporanAdminScreen') },
  { name: 'NotificationAdminScreen', component: onDemand(() => import('./screens/notifications/NotificationAdminScreen'), 'NotificationAdminScreen') },
  { name: 'DataPetugasScreen', component: onDemand(() => import('./screens/officers/DataPetugasScreen'), 'DataPetugasScreen') },
  { name: 'KejadianTerhapusScreen', component: onDemand(() => import('./screens/incidents/KejadianTerhapusScreen'), 'KejadianTerhapusScreen') },
  { name: 'PapanPatroliScreen', component: onDemand(() => import('./screens/schedule/PapanPatroliScreen'), 'PapanPatroliScreen') },
  { name: 'DetailLaporanKejadianScreen', component: onDemand(() => import('./screens/incidents/DetailLaporanKejadianScreen'), 'DetailLaporanKejadianScreen') },
];

/** Fetches the code of every page of the table now (tests render pages without waiting for it). */
export function preloadPages(): Promise<unknown> {
  return Promise.all(routeTable.map(({ component }) => ('preload' in component ? (component as OnDemandPage).preload() : null)));
}

/** Paper draws its own icons with the app's icon set. */
const PAPER_SETTINGS = { icon: PaperIcon, rippleEffectEnabled: true };

export { initialRouteFor };

export interface MyAppProps {
  isLogin: boolean;
  role: string | null;
  outbox: Outbox;
}

/**
 * A tapped shift reminder opens the officer's schedule: the "Jadwal" tab of the officer's dashboard,
 * over whatever page is open, once the navigator is ready (a tap may have started the app).
 */
export function openScheduleFromReminders(): () => void {
  let wait: ReturnType<typeof setInterval> | undefined;
  const stop = reminders.onOpened((id) => {
    if (!isShiftReminder(id)) return;
    void readSession().then((session) => {
      // Only for an officer still logged in on this phone.
      if (initialRouteFor(session.isLogin, session.role) !== '/dashboard-user') return;
      const open = () => navigatorKey.navigate('/dashboard-user', { tab: 'jadwal' } as never);
      if (navigatorKey.isReady()) return open();
      clearInterval(wait);
      let tries = 0;
      wait = setInterval(() => {
        tries += 1;
        if (navigatorKey.isReady()) open();
        if (navigatorKey.isReady() || tries > 100) clearInterval(wait);
      }, 100);
    });
  });
  return () => {
    clearInterval(wait);
    stop();
  };
}

export function MyApp({ isLogin, role, outbox }: MyAppProps) {
  // In the browser each page has its address; the Android app has none.
  const [web] = useState(() => (Platform.OS === 'web' ? browserNavigation({ isLogin, role }, navigatorKey) : undefined));
  useEffect(() => openScheduleFromReminders(), []);
  useEffect(() => {
    if (initialRouteFor(isLogin, role) !== '/dashboard-user') return;
    // The system may have dropped the alarms since the last run (a force stop, a cleaner): set again.
    restoreShiftReminders().catch((e: unknown) => debugLog('REMINDER ERROR : ', errorText(e)));
    // The reports waiting on the device start on their way whichever page the app opens at (a
    // reminder's tap, an address in the browser); the dashboard starts it after a login.
    outbox.start().catch((e: unknown) => debugLog('OUTBOX ERROR : ', errorText(e)));
    // Once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <AppShell initialRouteName={initialRouteFor(isLogin, role)} outbox={outbox} {...web} />;
}

export interface AppShellProps {
  initialRouteName: RouteName;
  /** The reports waiting on the device, for every page. */
  outbox: Outbox;
  initialParams?: object;
  linking?: LinkingOptions<RootStackParamList>;
  onStateChange?: (state: { routes: { name: string }[] } | undefined) => void;
}

/**
 * Providers, the navigator with the whole route table, and the transient bar above it. Android draws
 * the app edge to edge, so the window no longer shrinks for the keyboard (adjustResize): the whole
 * app, dialogs and sheets included (they live in the toolkit's portal inside), is padded by the
 * keyboard's height instead, and a scrolled form keeps its focused field in view as it would in a
 * shrunken window. React Native's keyboard events on Android come from the window's IME insets, so
 * they arrive edge to edge too. The browser has no such keyboard events; nothing changes there.
 */
export function AppShell({ initialRouteName, initialParams, linking, onStateChange, outbox }: AppShellProps) {
  useEffect(
    () =>
      watchRevokedRole(readRole, () => {
        showBar(ROLE_REVOKED_TEXT, 'warning');
        navigatorKey.resetRoot({ index: 0, routes: [{ name: '/dashboard-user' }] });
      }),
    [],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'} style={styles.fill} enabled={Platform.OS !== 'web'}>
      <PaperProvider settings={PAPER_SETTINGS}>
        <OutboxContext.Provider value={outbox}>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          onStateChange={onStateChange}
          documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        >
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={({ route }) => pageOptions(route.name)}
            screenLayout={({ children }) => <PageFocus>{children}</PageFocus>}
            UNSTABLE_router={tabHistoryRouter}
          >
            {routeTable.map(({ name, component }) => (
              <Stack.Screen
                key={name}
                name={name}
                getComponent={() => pageComponent(component)}
                initialParams={name === initialRouteName ? (initialParams as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        </OutboxContext.Provider>
        <TransientBarHost />
      </PaperProvider>
      </KeyboardAvoidingView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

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

function Root({ outbox }: { outbox: Outbox }) {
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
  return <MyApp isLogin={session.isLogin} role={session.role} outbox={outbox} />;
}

/** The application root handed to registerRootComponent, with the one outbox of the app. */
export function start() {
  const outbox = createOutbox({ store: outboxStore, clock: () => Date.now(), transport: apiTransport });
  defineBackgroundOutbox(outbox);
  // A reminder six hours before a kept report's deadline, while it is still on the device.
  watchOutboxDeadlines(outbox, reminders);
  return function App() {
    return <Root outbox={outbox} />;
  };
}
