// The profile page of both roles: the account as the server knows it, and the ways to change the
// photo, the name (and the officer's phone), the e-mail address, the password, and to log out.
// The two roles differ only in the texts and choices of `ROLE_VIEWS` in roleViews.ts.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../navigation/types';
import { pickImage } from '../../platform/camera';
import type { LocalFile } from '../../platform/files.types';
import { errorText } from '../../services/api';
import { firstFieldErrors, messageOf } from '../../api/client';
import { deletePhoto, getProfile, sendEmailOtp, updatePassword, updateProfile, uploadFoto } from '../../api/profile';
import { AuthService, type UserProfile } from '../../services/AuthService';
import { BottomSheet, BottomSheetItem } from '../../ui/BottomSheet';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { colors } from '../../ui/colors';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useOutbox, useOutboxService } from '../../ui/useOutbox';
import { type BarTone, showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';
import { EmailDialog } from './EmailDialog';
import { EmailOtpDialog } from './EmailOtpDialog';
import { PROFILE_BLUE } from './FormDialog';
import { NameDialog } from './NameDialog';
import { PasswordDialog, type PasswordShown } from './PasswordDialog';
import { type ProfileVariant, ROLE_VIEWS, photoAddress, shown } from './roleViews';
import { ProfileAvatar } from './ProfileAvatar';
import { InfoTile } from './InfoTile';
import { MenuItem } from './MenuItem';

const campus = require('../../../assets/images/gedunga3.jpg');

const bar = (message: string, tone: BarTone) => showBar(message, tone, { floating: false });

/**
 * One value for all dialogs, so two can't be open at once, and moving from 'email' to 'otp' closes
 * the first by opening the second. The photo sheet is not part of it and has its own flag.
 */
type OpenDialog = 'name' | 'email' | 'otp' | 'password' | 'delete' | 'logout' | null;

/**
 * Loads the profile once, then keeps it current by merging what was saved or answered into
 * `profile` instead of loading it again. The handlers check `mounted()` after each wait, because
 * the user may have left the page meanwhile. State that must outlast a dialog is held here, since
 * the form dialogs exist only while they are open.
 */
export function ProfilePage({ variant }: { variant: ProfileVariant }) {
  const outbox = useOutboxService();
  const waiting = useOutbox();
  const view = ROLE_VIEWS[variant];
  const navigation = useNavigation<RootNavigation>();
  const mounted = useMounted();

  const [loading, setLoading] = useState(true);
  // Drives the overlay and also the `saving` state of the form dialogs.
  const [busy, setBusy] = useState(false);
  const [profile, setProfile] = useState<UserProfile>({});
  // The local photo shown before the server has it. A refused upload leaves it set, so the avatar
  // goes on showing the picked file.
  const [picked, setPicked] = useState<LocalFile | null>(null);
  const [passwordShown, setPasswordShown] = useState<PasswordShown>([false, false, false]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The address the code was sent to. It is kept apart from `profile.email`, which changes only
  // once the code has been verified.
  const [otpEmail, setOtpEmail] = useState('');
  // Reasons from a refused save, keyed by the server's field names, such as `name` and `no_hp`.
  const [nameErrors, setNameErrors] = useState<Record<string, string>>({});

  useEffect(() => {
    getProfile().then((result) => {
      if (!mounted()) return;
      // A failed load leaves the profile empty and says nothing: the values then show as "-", and
      // the actions remain usable.
      if (result.ok) setProfile(result.data);
      setLoading(false);
    });
  }, [mounted]);

  /** Runs one operation under the busy overlay; the overlay goes when it ends, however it ends. */
  async function whileBusy<T>(operation: () => Promise<T>): Promise<T> {
    setBusy(true);
    try {
      // The `await` matters. Returning the bare promise would run `finally` at once, and the
      // overlay would be gone while the operation was still under way.
      return await operation();
    } finally {
      if (mounted()) setBusy(false);
    }
  }

  // Drops the field errors too, or the name dialog would open next time with the reason of an
  // earlier refusal.
  const closeDialog = () => {
    setDialog(null);
    setNameErrors({});
  };

  // Picks a photo, shows it at once and uploads it. Picking runs outside `whileBusy`, so the
  // overlay covers only the upload, and a picker that throws ends here before any state but the
  // sheet's has changed.
  const gantiFoto = async () => {
    setSheetOpen(false);
    let file: LocalFile | null;
    try {
      file = await pickImage({ quality: 85, page: 'profil' });
    } catch (e) {
      if (mounted()) bar(`Gagal memilih foto: ${errorText(e)}`, 'error');
      return;
    }
    // No file means that the pick was cancelled, which is not an error and gets no message.
    if (!file || !mounted()) return;
    setPicked(file);
    const result = await whileBusy(() => uploadFoto(file));
    if (!mounted()) return;
    if (result.ok) {
      // Stores the address from the answer and then lets go of the local file, so the avatar
      // changes from the preview to the stored photo.
      setProfile((p) => ({ ...p, foto: result.data.foto }));
      setPicked(null);
      bar('Foto profil berhasil diperbarui', 'success');
    } else {
      bar(`Upload gagal: ${messageOf(result, { refused: 'Coba lagi', expired: 'Token tidak ditemukan' })}`, 'error');
    }
  };

  // The confirmation closes before the request starts, so after a refusal the user has to open the
  // sheet and confirm again. The photo leaves the state only after the server has agreed.
  const hapusFoto = async () => {
    closeDialog();
    const result = await whileBusy(() => deletePhoto());
    if (!mounted()) return;
    if (result.ok) {
      // Takes the key out altogether. A profile without `foto` counts as having no photo, so both
      // the avatar and the sheet's delete item follow.
      setProfile((p) => {
        const { foto: _removed, ...rest } = p;
        return rest;
      });
      // A file left over from a refused upload would otherwise still be shown after the deletion.
      setPicked(null);
      bar('Foto profil berhasil dihapus', 'success');
    } else {
      bar(`Gagal hapus foto: ${messageOf(result, { refused: 'Coba lagi', expired: 'Token tidak ditemukan' })}`, 'error');
    }
  };

  const simpanNama = async (name: string, phone: string) => {
    // The update carries the e-mail address along with the name, so the loaded one is passed on
    // unchanged, or an empty text when the profile has none.
    const email = typeof profile.email === 'string' ? profile.email : '';
    const result = await whileBusy(() =>
      view.officer ? updateProfile(email, name, phone) : updateProfile(email, name),
    );
    if (!mounted()) return;
    if (!result.ok) {
      // A refusal keeps the dialog open with what was typed, the server's reason under its field.
      const errors = firstFieldErrors(result);
      setNameErrors(errors);
      // The bar speaks only when neither field of the dialog has a reason to show. An error on
      // some other field, or a plain server failure, would otherwise go unseen.
      if (errors.name === undefined && errors.no_hp === undefined) bar(messageOf(result), 'error');
      return;
    }
    // Takes the typed values, not the answer. For the administrator `no_hp` is left as it was,
    // because that dialog has no phone field.
    setProfile((p) => (view.officer ? { ...p, name, no_hp: phone } : { ...p, name }));
    closeDialog();
    bar('Profil berhasil diperbarui', 'success');
  };

  const simpanPassword = async (oldPassword: string, newPassword: string, confirmation: string) => {
    // Compared on the device, character for character: "Baru-123" against "Baru-124" stops here
    // without a request and with the dialog still open. Only the old and the new password are
    // passed on.
    if (newPassword !== confirmation) {
      bar('Password tidak sama', 'error');
      return;
    }
    const result = await whileBusy(() => updatePassword(oldPassword, newPassword));
    if (!result.ok || !mounted()) return;
    closeDialog();
    bar('Password berhasil diperbarui', 'success');
  };

  // Runs without the overlay and leaves the code dialog open. `EmailOtpDialog` receives this as
  // `onResend`.
  const kirimUlangOtp = async (email: string) => {
    const result = await sendEmailOtp(email);
    if (!mounted()) return;
    if (result.ok) bar('OTP baru telah dikirim', 'info');
    else bar('Gagal mengirim ulang OTP', 'error');
  };

  const keluar = async () => {
    closeDialog();
    try {
      // Has to finish before the navigation below, so that the login page is not reached with the
      // old session still stored.
      await AuthService.logoutWith(outbox);
    } catch (e) {
      // The stores could not be emptied: staying here is honest, the session may still be kept.
      if (mounted()) bar(`Error: ${errorText(e)}`, 'error');
      return;
    }
    // Replaces the whole stack instead of adding to it, so going back from the login page can't
    // return to the profile.
    if (mounted()) navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <View style={[styles.page, styles.center]} testID="profile-loading">
        <ActivityIndicator size="large" color={PROFILE_BLUE} />
      </View>
    );
  }

  // One value decides both the stored photo on the avatar and whether the sheet offers "Hapus
  // Foto". A picked file that was never stored does not count, so it alone brings no delete item.
  const foto = photoAddress(profile.foto);
  const second = view.secondTile(profile);

  return (
    <BusyOverlay busy={busy} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} testID={`profile-${variant}`}>
        <ImageBackground source={campus} style={styles.header} resizeMode="cover">
          <View style={styles.headerShade} />
          <ProfileAvatar picked={picked} foto={foto} onPress={() => setSheetOpen(true)} />
          <Text style={styles.name} testID="profile-name">
            {shown(profile.name)}
          </Text>
          <Text style={styles.email} testID="profile-email">
            {shown(profile.email)}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="profile-badge">
              {view.badge(profile.role)}
            </Text>
          </View>
        </ImageBackground>

        <View style={styles.card}>
          <View style={styles.tiles}>
            <InfoTile label="Nama" value={shown(profile.name)} />
            <InfoTile label={second.label} value={second.value} />
          </View>

          <Text style={styles.section}>PENGATURAN AKUN</Text>
          <MenuItem
            icon={view.editItem.icon}
            title={view.editItem.title}
            subtitle={shown(profile.name)}
            onPress={() => setDialog('name')}
            testID="menu-edit-nama"
          />
          <MenuItem
            icon="email"
            title="Ubah Email"
            subtitle={shown(profile.email)}
            onPress={() => setDialog('email')}
            testID="menu-ubah-email"
          />
          <MenuItem
            icon="lock"
            title="Ubah Password"
            subtitle=""
            onPress={() => setDialog('password')}
            testID="menu-ubah-password"
          />
          <View style={styles.divider} />
          <MenuItem
            icon="logout"
            title="Keluar Akun"
            subtitle="Sesi akan dihapus"
            color={colors.error}
            onPress={() => setDialog('logout')}
            testID="menu-keluar"
          />
        </View>
      </ScrollView>

      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} title="Foto Profil" testID="photo-sheet">
        <BottomSheetItem icon="image" label="Ganti Foto" onPress={gantiFoto} testID="sheet-ganti-foto" />
        {foto ? (
          <BottomSheetItem
            icon="delete"
            label="Hapus Foto"
            color={colors.error}
            onPress={() => {
              // The sheet and the dialogs are separate states, so opening the confirmation does
              // not close the sheet by itself.
              setSheetOpen(false);
              setDialog('delete');
            }}
            testID="sheet-hapus-foto"
          />
        ) : null}
      </BottomSheet>

      {dialog === 'name' ? (
        <NameDialog
          withPhone={view.officer}
          initialName={typeof profile.name === 'string' ? profile.name : ''}
          initialPhone={typeof profile.no_hp === 'string' ? profile.no_hp : ''}
          saving={busy}
          errors={nameErrors}
          onSave={simpanNama}
          onCancel={closeDialog}
        />
      ) : null}
      {dialog === 'email' ? (
        <EmailDialog
          currentEmail={shown(profile.email)}
          saving={busy}
          sendCode={(email) => whileBusy(() => sendEmailOtp(email))}
          onSent={(email) => {
            // The address is stored along with the change of dialog because `EmailDialog` is
            // removed by it, and its text field with it.
            setOtpEmail(email);
            setDialog('otp');
          }}
          onCancel={closeDialog}
        />
      ) : null}
      {dialog === 'otp' ? (
        <EmailOtpDialog
          email={otpEmail}
          onVerified={(email) => {
            // The verified address goes straight into the profile, from which the header, the menu
            // and the next `EmailDialog` read it.
            setProfile((p) => ({ ...p, email }));
            closeDialog();
          }}
          onResend={kirimUlangOtp}
          onCancel={closeDialog}
        />
      ) : null}
      {dialog === 'password' ? (
        <PasswordDialog
          shown={passwordShown}
          onToggle={(i) => setPasswordShown((s) => s.map((v, k) => (k === i ? !v : v)) as PasswordShown)}
          saving={busy}
          onSave={simpanPassword}
          onCancel={closeDialog}
        />
      ) : null}

      <ConfirmDialog
        visible={dialog === 'delete'}
        icon="delete"
        title="Hapus Foto?"
        message="Foto profil kamu akan dihapus secara permanen."
        confirmLabel="Hapus"
        onConfirm={hapusFoto}
        onDismiss={closeDialog}
        testID="dialog-hapus-foto"
      />
      <ConfirmDialog
        visible={dialog === 'logout'}
        icon="logout"
        title="Keluar Akun?"
        message={
          waiting.length > 0
            ? `Ada ${waiting.length} laporan belum terkirim. Laporan tetap disimpan di perangkat ini dan dikirim lagi saat akun ini login kembali.`
            : 'Sesi kamu akan dihapus dan kamu\nharus login kembali.'
        }
        confirmLabel="Keluar"
        onConfirm={keluar}
        onDismiss={closeDialog}
        testID="dialog-keluar"
      />
    </BusyOverlay>
  );
}


/**
 * The card's negative top margin equals its corner radius of 30, so the rounded corners lie over
 * the header picture and not over the page background. `headerShade` fills the header and is its
 * first child, which puts the dark layer above the picture but beneath the avatar and the texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center' },
  // Room below the card for the dashboard's floating bar.
  scroll: { flexGrow: 1, paddingBottom: 120 },
  header: { width: '100%', height: 300, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  headerShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 20, marginTop: 14, textAlign: 'center' },
  email: { color: 'rgba(255,255,255,0.75)', fontSize: 14, marginTop: 4, textAlign: 'center' },
  badge: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.4)',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  card: {
    flexGrow: 1,
    marginTop: -30,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 20,
  },
  tiles: { flexDirection: 'row', gap: 12 },
  section: { marginTop: 24, marginBottom: 8, fontSize: 12, color: colors.textMuted, fontWeight: 'bold', letterSpacing: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
});
