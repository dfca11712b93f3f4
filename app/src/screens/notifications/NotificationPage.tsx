/*
 * Lists the notices kept on the device and lets the officer mark them read or open what they are
 * about. The stored list is the source of truth: a mark is written through `NotificationService`
 * and the whole list is then read again, so `items` is not patched in place. The tiles follow the
 * reloaded `isRead` by fading between two looks, and the button for marking everything is derived
 * from the same items. A tap starts the marking and the opening side by side, neither waiting for
 * the other.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { formatWaktu } from '../../format/dates';
import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import type { NotificationItem } from '../../services/NotificationItem';
import { NotificationService } from '../../services/NotificationService';
import { debugLog, errorText } from '../../services/api';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import { officerNoticeTarget } from './noticeTarget';
import { useOpenNotice } from './useOpenNotice';

// The officer's local notifications, oldest first. A tap marks one read; "Tandai Semua" marks all.

const DARK_BLUE = colors.primaryDark;

/**
 * A type other than `jadwal` takes the `other` look, so a new kind of notice still gets colours
 * and an icon. `as const` keeps the icon names as literal types, which the `name` of
 * `MaterialIcons` needs.
 */
export const notifLook = {
  jadwal: { accent: '#3B82F6', unreadBackground: '#EFF6FF', unreadBorder: 'rgba(59,130,246,0.3)', icon: 'calendar-today' },
  other: { accent: '#EF4444', unreadBackground: '#FEF2F2', unreadBorder: 'rgba(239,68,68,0.3)', icon: 'cancel' },
} as const;

/**
 * Both looks fade to this one pair, so once read, tiles differ only by their icon box.
 */
const READ_BACKGROUND = '#FFFFFF';
const READ_BORDER = '#E5E7EB';

/** `waktu` in local time, "05 Jan 2026 · 09:30" as on the officer's other pages; a text that cannot be read is shown as it is. */
export function _formatWaktu(waktu: string): string {
  return formatWaktu(waktu);
}

/**
 * The fade rests on one number, `read`: 0 is the unread look and 1 the read look. Title style and
 * dot switch at once with `item.isRead`; only background and border move gradually.
 */
function NotifTile({ item, onPress }: { item: NotificationItem; onPress: () => void }) {
  const look = item.type === 'jadwal' ? notifLook.jadwal : notifLook.other;
  // Made once by the initializer and kept across renders. Starting at the item's present state
  // means that an already read tile appears in its read colours instead of fading into them.
  const [read] = useState(() => new Animated.Value(item.isRead ? 1 : 0));
  useEffect(() => {
    // On mount the target equals the starting value, so nothing visibly changes; the fade shows
    // when a reload brings a different `isRead`. With the native driver off, the colours are
    // computed in JavaScript.
    const run = Animated.timing(read, {
      toValue: item.isRead ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    // Stops a fade still under way when the tile unmounts or `isRead` changes again, so two
    // animations do not drive the same value.
    return () => run.stop();
  }, [read, item.isRead]);

  // Both colours come from the same value and stay in step: at 0.5 each is halfway between its
  // unread and read colour.
  const backgroundColor = read.interpolate({ inputRange: [0, 1], outputRange: [look.unreadBackground, READ_BACKGROUND] });
  const borderColor = read.interpolate({ inputRange: [0, 1], outputRange: [look.unreadBorder, READ_BORDER] });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: !item.isRead }}
      testID={`notif-${item.id}`}
    >
      <Animated.View style={[styles.tile, { backgroundColor, borderColor }]}>
        <View style={[styles.iconBox, { backgroundColor: look.accent }]}>
          <MaterialIcons name={look.icon} size={22} color={colors.white} />
        </View>
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, item.isRead ? styles.titleRead : styles.titleUnread]} numberOfLines={2}>
              {item.title}
            </Text>
            {item.isRead ? null : (
              <View style={[styles.dot, { backgroundColor: look.accent }]} testID={`notif-dot-${item.id}`} />
            )}
          </View>
          <Text style={styles.message}>{item.message}</Text>
          <View style={styles.timeRow}>
            <MaterialIcons name="access-time" size={13} color={colors.textMuted} />
            <Text style={styles.time}>{_formatWaktu(item.waktu)}</Text>
          </View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * `loading` starts true and is not raised again, so the spinner belongs to the first load; reloads
 * after a mark keep the list on screen while they run.
 */
export function NotificationPage({ navigation, route }: ScreenProps<'NotificationPage'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  const mounted = useMounted();
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  const openNotice = useOpenNotice();

  // A failed read is logged and `items` keeps what it had. The `finally` lowers the spinner on
  // either outcome, and the `mounted` checks drop results that arrive after the page has gone.
  const _loadNotifications = useCallback(async () => {
    try {
      const next = await NotificationService.getLocalNotifications();
      if (mounted()) setItems(next);
    } catch (e) {
      debugLog('Error load notif: ', errorText(e));
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    const open = async () => {
      await _loadNotifications();
    };
    void open();
  }, [_loadNotifications]);

  /** Marks read (one item or all), then shows the list again. */
  const mark = async (write: () => Promise<void>) => {
    // A failed write is caught here so that the reload below still runs: the list then shows what
    // is really stored, and the callers can leave the promise unawaited.
    try {
      await write();
    } catch (e) {
      debugLog('Error mark notif: ', errorText(e));
    }
    await _loadNotifications();
  };
  const _markRead = (id: string) => mark(() => NotificationService.markAsRead(id));

  const tandaiSemua = () => mark(() => NotificationService.markAllAsRead());

  // Computed at each render, so the button disappears with the reload that finds everything read.
  // An empty list gives false, which keeps the button off the empty view too.
  const anyUnread = items.some((item) => !item.isRead);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.white} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Notifikasi" titleStyle={styles.barTitle} />
        {anyUnread ? (
          <Button textColor={colors.white} onPress={tandaiSemua}>
            Tandai Semua
          </Button>
        ) : null}
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={DARK_BLUE} />
        </View>
      ) : items.length === 0 ? (
        <View style={styles.center}>
          <MaterialIcons name="notifications-none" size={80} color={colors.grey} />
          <Text style={styles.emptyTitle}>Belum Ada Notifikasi</Text>
          <Text style={styles.emptyText}>{'Notifikasi jadwal dan laporan\nakan muncul di sini.'}</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <NotifTile
              item={item}
              onPress={() => {
                // Read, and opened when it is about something a page shows.
                const target = officerNoticeTarget(item.type, item.extra);
                // Not awaited, so opening does not wait for the write, nor does a failed write
                // prevent it. The pushed page lies over this one, which reloads underneath and is
                // up to date on return.
                void _markRead(item.id);
                // Without a target, such as a rejection that carries no report id, the tap does
                // nothing more than mark the item.
                if (target) void openNotice(target);
              }}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Kept at module level so that its identity is stable; a component defined during render would be
 * a new type each time and its separators would be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `tile` sets the border's width but no colours, since those come from the animation; the icon box
 * and the dot likewise take theirs from the look.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  bar: { backgroundColor: DARK_BLUE },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20 },
  list: { padding: 16 },
  separator: { height: 10 },
  tile: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  iconBox: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15, flexShrink: 1 },
  titleUnread: { color: colors.text, fontWeight: 'bold' },
  titleRead: { color: colors.textMuted, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  message: { fontSize: 13, color: colors.textMuted, marginTop: 4, lineHeight: 18 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  time: { fontSize: 12, color: colors.textMuted },
});
