import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTanggal } from '../format/dates';
import { Logo } from './Logo';
import { NotificationBell } from './NotificationBell';
import { colors } from './colors';

// The top of the two home pages: the blue band with the names, the bell and the logo, the chip
// with the day's date and the clock, and the greeting card with the avatar that overlaps the band.

export interface HomeHeaderProps {
  /** The clock's text, "HH:mm:ss". */
  timeString: string;
  unreadCount: number;
  onBell: () => void;
}

export function HomeHeader({ timeString, unreadCount, onBell }: HomeHeaderProps) {
  const insets = useSafeAreaInsets();
  // Worked out on every drawing, so the date changes by itself at midnight.
  const today = formatTanggal(new Date(), 'EEEE, dd MMMM yyyy');
  return (
    <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <Text style={styles.appName}>Siraga</Text>
          <Text style={styles.institution}>Politeknik Negeri Sendara</Text>
        </View>
        <NotificationBell count={unreadCount} onPress={onBell} />
        <Logo height={40} iconColor={colors.white} />
      </View>
      <View style={styles.strip}>
        <MaterialIcons name="calendar-today" size={16} color={colors.white} />
        <Text style={styles.stripText} numberOfLines={1}>
          {today}
        </Text>
        <View style={styles.stripDivider} />
        <MaterialIcons name="access-time" size={16} color={colors.white} />
        <Text style={styles.stripText} testID="clock">
          {timeString}
        </Text>
      </View>
    </View>
  );
}

export interface HomeGreetingProps {
  /** The photo's address; null or empty shows the icon. */
  foto: string | null;
  fallbackIcon: ComponentProps<typeof MaterialIcons>['name'];
  greeting: string;
  name: string;
  trailing?: ReactNode;
}

/** The white card under the band: the avatar (the photo, or an icon when there is none or it fails) and the greeting. */
export function HomeGreeting({ foto, fallbackIcon, greeting, name, trailing }: HomeGreetingProps) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const showFoto = !!foto && failedFor !== foto;
  return (
    <View style={styles.greeting}>
      <View style={styles.avatar}>
        {showFoto ? (
          <Image source={{ uri: foto }} style={styles.avatarImage} onError={() => setFailedFor(foto)} testID="avatar-image" />
        ) : (
          <MaterialIcons name={fallbackIcon} size={32} color={colors.primary} testID="avatar-icon" />
        )}
      </View>
      <View style={styles.flex}>
        <Text style={styles.muted}>{greeting}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/** The shadowed white card of the home pages. */
export const homeCard = {
  backgroundColor: colors.white,
  borderRadius: 16,
  padding: 16,
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    backgroundColor: colors.primary,
    paddingHorizontal: 20,
    paddingBottom: 64,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appName: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  institution: { color: 'rgba(255,255,255,0.95)', fontSize: 13 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignSelf: 'flex-start',
  },
  stripText: { color: colors.white, fontSize: 13 },
  stripDivider: { width: 1, height: 14, backgroundColor: 'rgba(255,255,255,0.5)', marginHorizontal: 4 },
  greeting: { ...homeCard, flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: -40, marginHorizontal: 20 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#E0E7FF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 52, height: 52, borderRadius: 26 },
  muted: { color: colors.textMuted, fontSize: 14 },
  name: { fontSize: 17, fontWeight: 'bold', color: colors.text },
});
