// The administrator's list of accounts: search with highlight, add and edit in one dialog, delete,
// and for a super administrator the promotion of an officer and the demotion of an administrator.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { AuthService } from '../../services/AuthService';
import { messageOf } from '../../api/client';
import { fetchPetugas as fetchPetugasList, tambahPetugas, ubahAkun, ubahPetugas } from '../../api/petugas';
import { debugLog } from '../../services/api';
import { AppDialog } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { type BarTone, showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { decorIcon, eyeButton, materialIcon } from '../../ui/fieldIcons';
import { type PetugasRecord, filterPetugas, readPetugas } from './petugasRules';
import { FormInput } from './FormInput';
import { PetugasCard } from './PetugasCard';

const INDIGO = '#3F51B5';
const ORANGE = '#FF9800';

/**
 * The dialog is open exactly while a `FormState` is held; null means closed. `record` matters in
 * edit mode, where its id names the account to change. The typed text lives apart, in `fields`.
 */
interface FormState {
  mode: 'tambah' | 'edit';
  record?: PetugasRecord;
}

/**
 * `kind` does three jobs: it picks the dialog to show, the entry in `CHANGES`, and the operation
 * handed to `ubahAkun`. A new kind therefore needs a dialog and a request to match; the `Record`
 * type below makes the compiler demand its bar.
 */
type Confirm =
  | { kind: 'hapus'; record: PetugasRecord }
  | { kind: 'jadikanAdmin'; record: PetugasRecord }
  | { kind: 'jadikanPetugas'; record: PetugasRecord };

/** One role change or delete: its request, its bar on success. */
const CHANGES: Record<Confirm['kind'], { bar: string; tone: BarTone; color?: string }> = {
  hapus: { bar: 'Petugas berhasil dihapus', tone: 'error' },
  jadikanAdmin: { bar: 'User berhasil dijadikan Admin', tone: 'info', color: INDIGO },
  jadikanPetugas: { bar: 'Admin berhasil diturunkan menjadi Petugas', tone: 'warning' },
};

/** Opened from the home page's "Data Petugas" card; returns nothing. */
export function DataPetugasScreen({ navigation, route }: ScreenProps<'DataPetugasScreen'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // `all` holds the accounts as last loaded and `shown` the ones the list draws. Searching starts
  // from `all` each time, so deleting a letter brings back rows that the longer text had hidden.
  const [all, setAll] = useState<PetugasRecord[]>([]);
  const [shown, setShown] = useState<PetugasRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Null until the stored role has been read. It is passed to each card, so cards can be drawn
  // before the role is known and are drawn again when it arrives.
  const [viewerRole, setViewerRole] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<FormState | null>(null);
  const [fields, setFields] = useState({ name: '', email: '', password: '', noHp: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);

  // The load itself; the spinner is raised by `fetchPetugas` (and is already up when the page opens).
  const muatPetugas = useCallback(async () => {
    // The outcome is a result to test with `ok`. On failure the message is logged and the rows
    // already held stay as they are; the spinner is lowered in both cases.
    const result = await fetchPetugasList(readPetugas);
    if (!mounted()) return;
    if (result.ok) {
      setAll(result.data);
      setShown(result.data);
    } else {
      debugLog('Error fetch petugas: ', messageOf(result));
    }
    setLoading(false);
  }, [mounted]);

  // For reloading after a change. Raising `loading` swaps the search field and the list for the
  // spinner until the answer is in.
  const fetchPetugas = useCallback(() => {
    setLoading(true);
    return muatPetugas();
  }, [muatPetugas]);

  // Role and accounts are fetched independently and may arrive in either order. Both callbacks in
  // the dependency list need stable identities, or the effect would run again and repeat the two
  // loads.
  useEffect(() => {
    AuthService.getRole().then((role) => {
      if (mounted()) setViewerRole(role);
    });
    const muat = async () => {
      await muatPetugas();
    };
    muat();
  }, [muatPetugas, mounted]);

  // Works on the accounts already loaded, so typing sends no request. The text is also kept in
  // `search`, which the cards receive for highlighting.
  const filterPetugasText = (text: string) => {
    setSearch(text);
    setShown(filterPetugas(all, text));
  };

  // Fields are reset at each opening, so text left from an earlier, dismissed form does not
  // reappear. Null details become empty strings because the inputs are controlled, and the
  // password starts empty and hidden.
  const showForm = (mode: 'tambah' | 'edit', record?: PetugasRecord) => {
    setFields(
      mode === 'edit' && record
        ? { name: record.name ?? '', email: record.email ?? '', password: '', noHp: record.noHp ?? '' }
        : { name: '', email: '', password: '', noHp: '' },
    );
    setPasswordHidden(true);
    setForm({ mode, record });
  };

  const simpan = async () => {
    // Ignores a press with no form open or with a request already running, so that one form is not
    // sent twice.
    if (!form || saving) return;
    setSaving(true);
    const tambah = form.mode === 'tambah';
    // An edit sends no password, matching the dialog, which shows that field only when adding. The
    // phone number changes its name on the way, from `noHp` to `no_hp`.
    const result = tambah
      ? await tambahPetugas({ name: fields.name, email: fields.email, password: fields.password, no_hp: fields.noHp })
      : await ubahPetugas(form.record?.id ?? '', { name: fields.name, email: fields.email, no_hp: fields.noHp });
    if (!mounted()) return;
    // Lowered before the outcome is looked at, so that after a refusal the button works again and
    // the officer's data can be corrected and resent.
    setSaving(false);
    if (result.ok) {
      setForm(null);
      showBar(tambah ? 'Petugas berhasil ditambahkan' : 'Data petugas berhasil diupdate', tambah ? 'success' : 'info');
      // The list is read again instead of being edited here, so it shows what the server stored.
      // The reload is not awaited: the dialog is already closed and the bar already up.
      fetchPetugas();
    } else {
      // The form stays open with what was typed, and says why it was refused (or that no answer came).
      showBar(messageOf(result, { refused: tambah ? 'Gagal menambah petugas' : 'Gagal mengubah data petugas' }), 'error');
    }
  };

  // Carries out a confirmed delete or role change. The action comes in as an argument, so it
  // remains available after `confirm` is cleared; clearing first closes the dialog at once, before
  // the request is sent.
  const jalankan = async (action: Confirm) => {
    setConfirm(null);
    const change = CHANGES[action.kind];
    const result = await ubahAkun(action.kind, action.record.id);
    if (!mounted()) return;
    if (result.ok) {
      // `color` is set for the promotion alone; the other two pass undefined and rely on their
      // tone.
      showBar(change.bar, change.tone, { color: change.color });
      fetchPetugas();
    } else {
      showBar(messageOf(result, { refused: 'Permintaan ditolak' }), 'error');
    }
  };

  // The card's buttons only set state: an edit opens the form, the other three open a dialog, and
  // nothing is sent until that is confirmed. The function is new at each render, which makes
  // `FlatList` redraw its rows when `search` or `viewerRole` changes while `shown` stays the same
  // array.
  const renderItem = ({ item }: { item: PetugasRecord }) => (
    <PetugasCard
      record={item}
      search={search}
      viewerRole={viewerRole}
      onEdit={() => showForm('edit', item)}
      onHapus={() => setConfirm({ kind: 'hapus', record: item })}
      onJadikanAdmin={() => setConfirm({ kind: 'jadikanAdmin', record: item })}
      onJadikanPetugas={() => setConfirm({ kind: 'jadikanPetugas', record: item })}
    />
  );

  // The spinner replaces only the search field and the list; the add button and the dialogs stay
  // outside that choice. The three confirmations share one `confirm` state, so at most one is
  // visible, and their fallback names cover an empty name as well as the moment when `confirm` is
  // already null. The spacer opposite the back arrow balances the centred title. Row keys include
  // the index, so two records with the same id still get distinct keys.
  return (
    <View style={styles.page} testID="data-petugas">
      <Appbar.Header style={styles.appbar}>
        {navigation.canGoBack() ? <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Kembali" /> : null}
        <Appbar.Content title="Data Petugas" color={colors.white} titleStyle={styles.appbarTitle} />
        {navigation.canGoBack() ? <View style={styles.appbarSpacer} /> : null}
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} testID="petugas-loading" />
        </View>
      ) : (
        <>
          <View style={styles.searchWrap}>
            <TextInput
              mode="outlined"
              placeholder="Cari nama atau email..."
              value={search}
              onChangeText={filterPetugasText}
              left={decorIcon('search')}
              accessibilityLabel="Cari nama atau email"
              style={styles.search}
              outlineStyle={styles.searchOutline}
              testID="petugas-search"
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(item, index) => `${item.id}-${index}`}
            renderItem={renderItem}
            contentContainerStyle={[styles.list, { paddingBottom: styles.list.paddingBottom + insets.bottom }]}
          />
        </>
      )}
      <FAB
        icon={materialIcon('add')}
        color={colors.white}
        // Above the navigation bar (3-button navigation draws over the page, edge to edge).
        style={[styles.fab, { bottom: styles.fab.bottom + insets.bottom, right: styles.fab.right + insets.right }]}
        onPress={() => showForm('tambah')}
        accessibilityLabel="Tambah petugas"
        testID="petugas-tambah"
      />

      <Portal>
        <AppDialog visible={form !== null} onDismiss={() => setForm(null)} style={styles.dialog} testID="petugas-form">
          <AppDialog.Title style={styles.dialogTitle}>{form?.mode === 'edit' ? 'Edit Petugas' : 'Tambah Petugas'}</AppDialog.Title>
          <AppDialog.Content style={styles.formFields}>
            <FormInput label="Nama" icon="person" value={fields.name} onChangeText={(name) => setFields((f) => ({ ...f, name }))} />
            <FormInput
              label="Email"
              icon="email"
              value={fields.email}
              onChangeText={(email) => setFields((f) => ({ ...f, email }))}
              keyboardType="email-address"
            />
            {form?.mode === 'tambah' ? (
              <FormInput
                label="Password"
                icon="lock"
                value={fields.password}
                onChangeText={(password) => setFields((f) => ({ ...f, password }))}
                secureTextEntry={passwordHidden}
                right={eyeButton(!passwordHidden, () => setPasswordHidden((h) => !h))}
              />
            ) : null}
            <FormInput
              label="No HP"
              icon="phone"
              value={fields.noHp}
              onChangeText={(noHp) => setFields((f) => ({ ...f, noHp }))}
              keyboardType="phone-pad"
            />
            <Button
              mode="contained"
              onPress={simpan}
              loading={saving}
              disabled={saving}
              buttonColor={colors.primary}
              style={styles.save}
              testID="petugas-simpan"
            >
              Simpan
            </Button>
          </AppDialog.Content>
        </AppDialog>
      </Portal>

      <ConfirmDialog
        visible={confirm?.kind === 'hapus'}
        icon="delete"
        title="Hapus Petugas?"
        message={`Akun ${confirm?.record.name || 'petugas ini'} akan dihapus. Laporan patroli yang sudah dikirimnya tetap disimpan.`}
        confirmLabel="Hapus"
        onConfirm={() => confirm && jalankan(confirm)}
        onDismiss={() => setConfirm(null)}
      />
      <ConfirmDialog
        visible={confirm?.kind === 'jadikanAdmin'}
        icon="admin-panel-settings"
        title="Jadikan Admin?"
        message={`Apakah Anda yakin ingin memberikan akses Admin kepada ${confirm?.record.name || 'Petugas'}?`}
        confirmLabel="Ya, Setujui"
        color={colors.info}
        onConfirm={() => confirm && jalankan(confirm)}
        onDismiss={() => setConfirm(null)}
      />
      <ConfirmDialog
        visible={confirm?.kind === 'jadikanPetugas'}
        icon="person-remove"
        title="Turunkan ke Petugas?"
        message={`Apakah Anda yakin ingin mencabut akses Admin dari ${confirm?.record.name || 'Admin'} dan menjadikannya Petugas?`}
        confirmLabel="Ya, Turunkan"
        color={ORANGE}
        onConfirm={() => confirm && jalankan(confirm)}
        onDismiss={() => setConfirm(null)}
      />
    </View>
  );
}

/**
 * `list.paddingBottom`, `fab.bottom` and `fab.right` are read back during render and added to the
 * safe-area insets, so they must stay plain numbers. With a bottom inset of 48, the button sits at
 * 24 + 48 = 72 and the list ends with 96 + 48 = 144 of padding, which lets the last card scroll
 * clear of the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appbar: { backgroundColor: colors.primary },
  appbarTitle: { textAlign: 'center', fontWeight: 'bold' },
  appbarSpacer: { width: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchWrap: { padding: 16, paddingBottom: 8 },
  search: { backgroundColor: colors.white },
  searchOutline: { borderRadius: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 96, gap: 10 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: colors.primary, borderRadius: 28 },
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 460, width: '92%', alignSelf: 'center' },
  dialogTitle: { fontWeight: 'bold' },
  formFields: { gap: 10 },
  save: { marginTop: 8, borderRadius: 10 },
});
