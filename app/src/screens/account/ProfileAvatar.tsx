/*
 * Draws the round profile photo as a button, with a gradient ring around it and an edit badge on
 * its corner. The address to show is worked out on each render from the two sources passed in, and
 * the only state is the last address that failed to load. A press is left to the parent, which
 * owns the picking, uploading and deleting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { LocalFile } from '../../platform/files.types';
import { colors } from '../../ui/colors';
import { PROFILE_BLUE } from './FormDialog';

/**
 * The inner radius follows from this size: the ring's padding of 3 on both sides leaves 98 - 6 =
 * 92, so a radius of 46 keeps the photo round. A change to the padding has to change that 6 too.
 */
const AVATAR = 98;

/** The round photo with its ring and edit badge: the picked photo, else the stored one, else an icon. */
export function ProfileAvatar({ picked, foto, onPress }: { picked: LocalFile | null; foto: string | null; onPress: () => void }) {
  const uri = picked?.uri ?? foto;
  // An address that cannot be loaded shows the icon rather than an empty circle.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The failure is remembered by address, not as a flag, so a newly picked or newly stored photo
  // is tried again without any reset.
  const showImage = uri !== null && uri !== failedUri;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Foto profil"
      testID="profile-avatar"
      style={styles.avatarRing}
    >
      <View style={styles.avatarInner}>
        {showImage ? (
          <Image
            source={{ uri }}
            style={styles.avatarImage}
            onError={() => setFailedUri(uri)}
            testID="avatar-image"
          />
        ) : (
          <MaterialIcons name="person" size={56} color="#60A5FA" testID="avatar-person-icon" />
        )}
      </View>
      <View style={styles.editBadge}>
        <MaterialIcons name="edit" size={14} color={colors.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatarRing: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    padding: 3,
    backgroundColor: PROFILE_BLUE,
    experimental_backgroundImage: 'linear-gradient(135deg, #60A5FA, #1E3A8A)',
  },
  avatarInner: {
    flex: 1,
    borderRadius: (AVATAR - 6) / 2,
    overflow: 'hidden',
    backgroundColor: colors.primaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  editBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: PROFILE_BLUE,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
