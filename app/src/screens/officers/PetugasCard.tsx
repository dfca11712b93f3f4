/*
 * Draws one row of the account list and reports presses through callbacks, without sending
 * requests itself. The viewer's role and the row's role go through the shared rules to decide
 * which buttons exist, and the search text goes to the highlighted lines. The one piece of state
 * held here is whether the photo failed to load.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { ActionButton } from './ActionButton';
import { Highlighted } from './Highlighted';
import { type PetugasRecord, fotoUrl, petugasActions, roleColor } from './petugasRules';

/**
 * Shared by the edit and the demotion buttons, which are told apart by icon and label.
 */
const ORANGE = '#FF9800';

interface PetugasCardProps {
  record: PetugasRecord;
  /**
   * The query as typed; case is ignored later, when the match is looked up.
   */
  search: string;
  /**
   * Null until the page has read the stored role.
   */
  viewerRole: string | null;
  onEdit: () => void;
  onHapus: () => void;
  onJadikanAdmin: () => void;
  onJadikanPetugas: () => void;
}

/** One account in the list: photo, highlighted name and e-mail, role chip, and the actions the viewer may take. */
export function PetugasCard({ record, search, viewerRole, onEdit, onHapus, onJadikanAdmin, onJadikanPetugas }: PetugasCardProps) {
  // Worked out on each render, so the buttons follow when the viewer's role arrives after the
  // list.
  const actions = petugasActions(viewerRole, record.role);
  const foto = fotoUrl(record.foto);
  // Set by a load error and not reset here, so the initial replaces the photo for as long as this
  // card stays mounted.
  const [fotoFailed, setFotoFailed] = useState(false);
  // Used at full strength for the chip's text and, with `1A` appended, as its pale background, so
  // it has to be six-digit hex.
  const badge = roleColor(record.role);
  // The dash also goes into the button labels: an account without a name is announced as "Edit -".
  const nama = record.name ?? '-';
  // Falls back to the initial both when there is no photo address and when loading it failed;
  // without a name the circle shows "?".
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

/**
 * `info` takes the free width, which pushes the buttons to the right edge whatever the length of
 * the name. A radius of 24 on a 48 square makes the avatar a circle.
 */
const styles = StyleSheet.create({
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
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  // Touch areas of 48 edge to edge: the tiles stand 14 apart, the outer ones where they stood.
  actions: { flexDirection: 'row', marginHorizontal: -7 },
});
