// The administrator's list of accounts: search with highlight, add and edit in one dialog, delete,
// and for a super administrator the promotion of an officer and the demotion of an administrator.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, FAB, Portal, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { useResultOnRemove } from '../../navigation/useResultOnRemove';
import { AuthService } from '../../services/AuthService';
import { apiCall, debugLog, errorText } from '../../services/api';
import { asObject, readText } from '../../services/records';
import { colors } from '../../ui/colors';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { type BarTone, showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { eyeButton, materialIcon } from '../../ui/fieldIcons';
import {
  type PetugasRecord,
  filterPetugas,
  fotoUrl,
  highlightParts,
  petugasActions,
  readPetugas,
  roleColor,
} from './petugasRules';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const INDIGO = '#3F51B5';
const ORANGE = '#FF9800';

interface FormState {
  mode: 'tambah' | 'edit';
  record?: PetugasRecord;
}

type Confirm =
  | { kind: 'hapus'; record: PetugasRecord }
  | { kind: 'jadikanAdmin'; record: PetugasRecord }
  | { kind: 'jadikanPetugas'; record: PetugasRecord };

/** One role change or delete: its request, its bar on success. */
const CHANGES: Record<Confirm['kind'], { method: 'DELETE' | 'PUT'; path: (id: string) => string; bar: string; tone: BarTone; color?: string }> = {
  hapus: { method: 'DELETE', path: (id) => `petugas/${id}`, bar: 'Petugas berhasil dihapus', tone: 'error' },
  jadikanAdmin: { method: 'PUT', path: (id) => `jadikan-admin/${id}`, bar: 'User berhasil dijadikan Admin', tone: 'info', color: INDIGO },
  jadikanPetugas: { method: 'PUT', path: (id) => `jadikan-petugas/${id}`, bar: 'Admin berhasil diturunkan menjadi Petugas', tone: 'warning' },
};

/** The server's `message` of a refusal, else the given text. */
function refusalText(body: unknown, fallback: string): string {
  return readText(asObject(body)?.message) ?? fallback;
}

/** Opened from the home page's "Data Petugas" card; returns nothing. */
export function DataPetugasScreen({ navigation, route }: ScreenProps<'DataPetugasScreen'>) {
  useResultOnRemove(navigation, route.params?.resultId);
  const mounted = useMounted();
  const [all, setAll] = useState<PetugasRecord[]>([]);
  const [shown, setShown] = useState<PetugasRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [viewerRole, setViewerRole] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<FormState | null>(null);
  const [fields, setFields] = useState({ name: '', email: '', password: '', noHp: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);

  // The load itself; the spinner is raised by `fetchPetugas` (and is already up when the page opens).
  const muatPetugas = useCallback(async () => {
    try {
      const token = await AuthService.getToken();
      const response = await apiCall({ method: 'GET', path: 'petugas', token });
      if (!mounted()) return;
      if (response.status === 200 && Array.isArray(response.body)) {
        const list = (response.body as unknown[]).map(readPetugas);
        setAll(list);
        setShown(list);
      } else {
        debugLog('STATUS CODE : ', response.status);
      }
    } catch (e) {
      debugLog('Error fetch petugas: ', errorText(e));
    }
    if (mounted()) setLoading(false);
  }, [mounted]);

  const fetchPetugas = useCallback(() => {
    setLoading(true);
    return muatPetugas();
  }, [muatPetugas]);

  useEffect(() => {
    AuthService.getRole().then((role) => {
      if (mounted()) setViewerRole(role);
    });
    const muat = async () => {
      await muatPetugas();
    };
    muat();
  }, [muatPetugas, mounted]);

  const filterPetugasText = (text: string) => {
    setSearch(text);
    setShown(filterPetugas(all, text));
  };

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
    if (!form || saving) return;
    setSaving(true);
    try {
      const token = await AuthService.getToken();
      const tambah = form.mode === 'tambah';
      const response = await apiCall({
        method: tambah ? 'POST' : 'PUT',
        path: tambah ? 'petugas' : `petugas/${form.record?.id ?? ''}`,
        token,
        form: tambah
          ? { name: fields.name, email: fields.email, password: fields.password, no_hp: fields.noHp }
          : { name: fields.name, email: fields.email, no_hp: fields.noHp },
      });
      if (!mounted()) return;
      const success = tambah ? response.status === 200 || response.status === 201 : response.status === 200;
      if (success) {
        setForm(null);
        showBar(tambah ? 'Petugas berhasil ditambahkan' : 'Data petugas berhasil diupdate', tambah ? 'success' : 'info');
        fetchPetugas();
      } else {
        // The form stays open with what was typed, and says why it was refused.
        showBar(refusalText(response.body, tambah ? 'Gagal menambah petugas' : 'Gagal mengubah data petugas'), 'error');
      }
    } catch (e) {
      // No answer: the form stays open with its contents.
      debugLog('Error simpan petugas: ', errorText(e));
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const jalankan = async (action: Confirm) => {
    setConfirm(null);
    const change = CHANGES[action.kind];
    try {
      const token = await AuthService.getToken();
      const response = await apiCall({ method: change.method, path: change.path(action.record.id), token });
      if (!mounted()) return;
      if (response.status === 200) {
        showBar(change.bar, change.tone, { color: change.color });
        fetchPetugas();
      } else {
        showBar(refusalText(response.body, 'Permintaan ditolak'), 'error');
      }
    } catch (e) {
      debugLog('Error petugas: ', errorText(e));
    }
  };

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
              left={<TextInput.Icon icon={materialIcon('search')} />}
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
            contentContainerStyle={styles.list}
          />
        </>
      )}
      <FAB
        icon={materialIcon('add')}
        color={colors.white}
        style={styles.fab}
        onPress={() => showForm('tambah')}
        accessibilityLabel="Tambah petugas"
        testID="petugas-tambah"
      />

      <Portal>
        <Dialog visible={form !== null} onDismiss={() => setForm(null)} style={styles.dialog} testID="petugas-form">
          <Dialog.Title style={styles.dialogTitle}>{form?.mode === 'edit' ? 'Edit Petugas' : 'Tambah Petugas'}</Dialog.Title>
          <Dialog.Content style={styles.formFields}>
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
          </Dialog.Content>
        </Dialog>
      </Portal>

      <ConfirmDialog
        visible={confirm?.kind === 'hapus'}
        icon="delete"
        title="Hapus Petugas?"
        message="Data yang dihapus tidak dapat dikembalikan."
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

function FormInput({
  label,
  icon,
  ...rest
}: { label: string; icon: IconName } & Omit<ComponentProps<typeof TextInput>, 'label' | 'mode' | 'left'>) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={<TextInput.Icon icon={materialIcon(icon)} />}
      autoCapitalize="none"
      dense
      {...rest}
    />
  );
}

/** A line with the first match of the search drawn in black on yellow. */
function Highlighted({ text, search, style, testID }: { text: string; search: string; style: object; testID?: string }) {
  const parts = highlightParts(text, search);
  if (!parts) return <Text style={style} numberOfLines={1} testID={testID}>{text}</Text>;
  return (
    <Text style={style} numberOfLines={1} testID={testID}>
      {parts.before}
      <Text style={styles.highlight} testID="highlight">{parts.match}</Text>
      {parts.after}
    </Text>
  );
}

interface PetugasCardProps {
  record: PetugasRecord;
  search: string;
  viewerRole: string | null;
  onEdit: () => void;
  onHapus: () => void;
  onJadikanAdmin: () => void;
  onJadikanPetugas: () => void;
}

function PetugasCard({ record, search, viewerRole, onEdit, onHapus, onJadikanAdmin, onJadikanPetugas }: PetugasCardProps) {
  const actions = petugasActions(viewerRole, record.role);
  const foto = fotoUrl(record.foto);
  const [fotoFailed, setFotoFailed] = useState(false);
  const badge = roleColor(record.role);
  const nama = record.name ?? '-';
  return (
    <View style={styles.card} testID={`petugas-card-${record.id}`}>
      {foto && !fotoFailed ? (
        <Image source={{ uri: foto }} style={styles.avatar} onError={() => setFotoFailed(true)} testID="petugas-foto" />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty]}>
          <Text style={styles.initial}>{record.name ? record.name.charAt(0).toUpperCase() : '?'}</Text>
        </View>
      )}
      <View style={styles.info}>
        <Highlighted text={nama} search={search} style={styles.name} />
        <Highlighted text={record.email ?? '-'} search={search} style={styles.detail} />
        <Highlighted text={record.noHp ?? '-'} search={search} style={styles.detail} />
        <View style={[styles.badge, { backgroundColor: `${badge}1A` }]}>
          <Text style={[styles.badgeText, { color: badge }]}>{record.role.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        {actions.edit ? <ActionButton icon="edit" color={ORANGE} label={`Edit ${nama}`} onPress={onEdit} /> : null}
        {actions.hapus ? <ActionButton icon="delete" color={colors.error} label={`Hapus ${nama}`} onPress={onHapus} /> : null}
        {actions.jadikanAdmin ? (
          <ActionButton icon="admin-panel-settings" color={colors.info} label={`Jadikan ${nama} admin`} onPress={onJadikanAdmin} />
        ) : null}
        {actions.jadikanPetugas ? (
          <ActionButton icon="person-remove" color={ORANGE} label={`Turunkan ${nama} menjadi petugas`} onPress={onJadikanPetugas} />
        ) : null}
      </View>
    </View>
  );
}

function ActionButton({ icon, color, label, onPress }: { icon: IconName; color: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, { backgroundColor: `${color}1A` }, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
    </Pressable>
  );
}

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
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: 12,
    gap: 12,
    elevation: 1,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarEmpty: { backgroundColor: `${colors.primary}1A`, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 20, fontWeight: 'bold', color: colors.primary },
  info: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  detail: { fontSize: 13, color: colors.textMuted },
  highlight: { backgroundColor: '#FFEB3B', color: '#000000' },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 6 },
  action: { width: 34, height: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: colors.primary, borderRadius: 28 },
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 460, width: '92%', alignSelf: 'center' },
  dialogTitle: { fontWeight: 'bold' },
  formFields: { gap: 10 },
  save: { marginTop: 8, borderRadius: 10 },
});
