/*
 * Shows the administrator's notifications as a list that can be filtered by kind, marked read and
 * deleted. The server holds the truth: a mark or delete never edits the local list, but sends its
 * call and then fetches again. Deletions first pass through one shared confirmation dialog, whose
 * answer comes back as a promise, so both the delete-all action and the swiped rows can wait for
 * it. Failed calls are logged and leave the list on screen as it was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Chip, IconButton, Portal } from 'react-native-paper';

import { formatTanggal, parseIsoDateTime } from '../../format/dates';
import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { type ApiResult, messageOf } from '../../api/client';
import {
  type NotificationAdmin,
  bacaNotifikasi,
  bacaSemuaNotifikasi,
  fetchNotifikasi,
  hapusNotifikasi,
  hapusSemuaNotifikasi,
} from '../../api/notifikasi';
import { debugLog } from '../../services/api';
import { AppDialog } from '../../ui/AppDialog';
import { SwipeToDelete } from '../../ui/SwipeToDelete';
import { colors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import { usePageLoad } from '../../ui/usePageLoad';
import { JENIS_ITEMS, adminNoticeTarget } from './noticeTarget';
import { useOpenNotice } from './useOpenNotice';

/** "05 Mei 2025, 14:03" in local time; text that is not a timestamp is shown unchanged. */
export function formatNotifDate(text: string): string {
  // A failed parse gives a falsy value, and the raw text is then returned so that the card still
  // shows something for the date.
  const at = parseIsoDateTime(text);
  return at ? formatTanggal(at, 'dd MMM yyyy, HH:mm') : text;
}

/**
 * Kept at module level so its identity stays the same between renders; the app bar action calls it
 * with the size and colour to draw.
 */
function SweepIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="cleaning-services" size={size} color={color} />;
}

/**
 * What the confirmation dialog shows, together with the callback that closes it and settles the
 * promise of whoever asked.
 */
interface Question {
  title: string;
  message: string;
  confirmLabel: string;
  answer: (yes: boolean) => void;
}

/** "Notifikasi Admin": the server's notifications, marked read on a tap, deleted by a swipe. */
export function NotificationAdminScreen({ navigation, route }: ScreenProps<'NotificationAdminScreen'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  const mounted = useMounted();
  // The last list fetched successfully. Only fetchNotifications writes it, so a card keeps its
  // unread look until the reload after a tap has finished.
  const [items, setItems] = useState<NotificationAdmin[]>([]);
  // Drives what the dialog draws; null hides it.
  const [question, setQuestion] = useState<Question | null>(null);
  // Holds the same question as the state, but changes at once instead of at the next render. The
  // dialog's handlers read it when pressed, so a second tap before the dialog has gone finds null
  // and does nothing.
  const questionRef = useRef<Question | null>(null);
  // The chosen kind, handed to the server call as it is. It starts as undefined, the value whose
  // chip gets the test id "jenis-semua".
  const [jenis, setJenis] = useState<(typeof JENIS_ITEMS)[number]['value']>(undefined);
  const openNotice = useOpenNotice();

  // Depends on jenis, so choosing another chip produces a new function that fetches with the new
  // filter.
  const fetchNotifications = useCallback(async () => {
    const result = await fetchNotifikasi(jenis);
    // On failure the items stay untouched: an earlier list remains visible, while a failed first
    // load leaves the list empty. The mounted check comes after the await because the page may
    // have been removed in the meantime.
    if (!result.ok) debugLog('ERROR NOTIF: ', messageOf(result));
    else if (mounted()) setItems(result.data);
  }, [mounted, jenis]);
  // Only the first load shows the spinner; later loads replace the list when they end.
  const { loading, reload } = usePageLoad(fetchNotifications);
  const _loadNotifications = () => reload(false);

  /** Runs a mark or delete call and loads the list again, whatever it answered; a call that got no answer reloads nothing. */
  const actThenReload = async (run: () => Promise<ApiResult<unknown>>) => {
    // Takes a function rather than a started promise, so the request begins here and the reload
    // cannot overtake it. Every mark and delete on this page goes through this path.
    const result = await run();
    if (!result.ok) debugLog('ERROR NOTIF: ', messageOf(result));
    // A refusal by the server still falls through to the reload, since the list shown may be out
    // of date. With no connection or a timeout the current list is simply kept.
    if (!result.ok && (result.kind === 'offline' || result.kind === 'timeout')) return;
    await _loadNotifications();
  };

  // Opens the dialog and returns a promise that becomes true for the confirm button and false for
  // "Batal" or a dismissal. The swipe rows pass it on as their confirmDelete, and the delete-all
  // action awaits it directly.
  const ask = (title: string, message: string, confirmLabel: string) =>
    new Promise<boolean>((resolve) => {
      const next: Question = {
        title,
        message,
        confirmLabel,
        answer: (yes) => {
          // Cleared before the promise resolves, so the question is already closed when the
          // waiting code continues, and that code may ask another one.
          questionRef.current = null;
          setQuestion(null);
          resolve(yes);
        },
      };
      // Ref and state are set together; with the state alone, the dialog would appear but its
      // buttons would find no question to answer.
      questionRef.current = next;
      setQuestion(next);
    });

  const _markAllAsRead = () => actThenReload(bacaSemuaNotifikasi);

  const _deleteAllNotifications = async () => {
    const yes = await ask(
      'Hapus Semua Notifikasi',
      'Apakah kamu yakin ingin menghapus semua notifikasi? Tindakan ini tidak dapat dibatalkan.',
      'Hapus Semua',
    );
    // A dismissed dialog counts as no, so nothing is sent without an explicit confirmation.
    if (yes) await actThenReload(hapusSemuaNotifikasi);
  };

  // False for an empty list, which hides the mark-all button then as well as when everything has
  // been read.
  const anyUnread = items.some((item) => !item.is_read);

  // Loading is tested before emptiness, so "Belum ada notifikasi" does not appear while the first
  // load is still running. The dialog sits outside those branches and can therefore show whichever
  // of them is drawn.
  return (
    <View style={styles.page} testID="notification-admin">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" />
        <Appbar.Content title="Notifikasi Admin" titleStyle={styles.barTitle} />
        {anyUnread ? (
          <Button textColor={colors.white} onPress={() => void _markAllAsRead()} testID="tandai-semua">
            Tandai Semua
          </Button>
        ) : null}
        {items.length > 0 ? (
          <Appbar.Action
            icon={SweepIcon}
            color={colors.white}
            onPress={() => void _deleteAllNotifications()}
            accessibilityLabel="Hapus Semua"
            testID="hapus-semua"
          />
        ) : null}
      </Appbar.Header>

      <View style={styles.kinds} role="group" aria-label="Jenis notifikasi">
        {JENIS_ITEMS.map((item) => (
          <Chip
            key={item.label}
            selected={jenis === item.value}
            showSelectedCheck={false}
            onPress={() => setJenis(item.value)}
            accessibilityState={{ selected: jenis === item.value }}
            style={jenis === item.value ? styles.kindOn : styles.kind}
            testID={`jenis-${item.value ?? 'semua'}`}
          >
            {item.label}
          </Chip>
        ))}
      </View>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : items.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>Belum ada notifikasi</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item) => `notif_${item.id}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SwipeToDelete
              key={`notif_${item.id}`}
              deleteLabel="Hapus notifikasi"
              confirmDelete={() => ask('Hapus Notifikasi', 'Hapus notifikasi ini?', 'Hapus')}
              onDeleted={() => void actThenReload(() => hapusNotifikasi(item.id))}
              testID={`notif_${item.id}`}
            >
              {(askDelete) => (
                <NotificationCard
                  item={item}
                  onPress={() => {
                    // Read, and opened when it is about something a page shows.
                    const target = adminNoticeTarget(item.type, item.extra);
                    // Not awaited: the page opens without waiting for the mark to be stored, and a
                    // failed mark does not prevent it. A notice without a target is only marked
                    // read.
                    void actThenReload(() => bacaNotifikasi(item.id));
                    if (target) void openNotice(target);
                  }}
                  onDelete={askDelete}
                />
              )}
            </SwipeToDelete>
          )}
        />
      )}

      <Portal>
        <AppDialog visible={question !== null} onDismiss={() => questionRef.current?.answer(false)} style={styles.dialog}>
          <AppDialog.Title>{question?.title}</AppDialog.Title>
          <AppDialog.Content>
            <Text style={styles.dialogText}>{question?.message}</Text>
          </AppDialog.Content>
          <AppDialog.Actions>
            <Button onPress={() => questionRef.current?.answer(false)} textColor={colors.textMuted}>
              Batal
            </Button>
            <Button onPress={() => questionRef.current?.answer(true)} textColor={colors.error}>
              {question?.confirmLabel ?? ''}
            </Button>
          </AppDialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

/** One notice: pressing it marks it read; the bin beside it deletes it, as a swipe does. */
function NotificationCard({ item, onPress, onDelete }: { item: NotificationAdmin; onPress: () => void; onDelete: () => void }) {
  // This one flag decides the card's colours, the bold title, the dot and the selected state
  // reported to accessibility tools.
  const unread = !item.is_read;
  return (
    <View style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityState={{ selected: unread }} style={styles.cardPress} testID={`notif-card-${item.id}`}>
        <MaterialIcons name="notifications" size={24} color={unread ? colors.primary : colors.grey} />
        <View style={styles.cardBody}>
          <Text style={[styles.title, unread && styles.titleUnread]}>{item.title}</Text>
          <Text style={styles.message}>{item.message}</Text>
          <Text style={styles.date}>{formatNotifDate(item.created_at)}</Text>
        </View>
        {unread ? <View style={styles.dot} testID={`notif-unread-${item.id}`} /> : null}
      </Pressable>
      <IconButton
        icon={BinIcon}
        iconColor={colors.error}
        size={20}
        onPress={onDelete}
        accessibilityLabel={`Hapus notifikasi ${item.title}`}
        style={styles.bin}
        testID={`notif-hapus-${item.id}`}
      />
    </View>
  );
}

/**
 * Declared below its use in the card, which works because function declarations are hoisted.
 */
function BinIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="delete-outline" size={size} color={color} />;
}

/**
 * The dialog takes 90% of the width up to 420: a parent 360 wide gives 324, while one 600 wide
 * would give 540 and is held at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.primary },
  barTitle: { color: colors.white, fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: 15 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1 },
  cardPress: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  bin: { margin: 4 },
  cardUnread: { backgroundColor: '#EEF3FF', borderColor: colors.primary },
  cardRead: { backgroundColor: colors.white, borderColor: colors.border },
  cardBody: { flex: 1, gap: 3 },
  title: { fontSize: 15, color: colors.text },
  titleUnread: { fontWeight: 'bold' },
  message: { fontSize: 13, color: colors.textMuted },
  date: { fontSize: 11, color: colors.grey },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary, alignSelf: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 16, maxWidth: 420, width: '90%', alignSelf: 'center' },
  dialogText: { fontSize: 14, color: colors.text },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  kind: { backgroundColor: colors.white },
  kindOn: { backgroundColor: '#DCE4FF' },
});
