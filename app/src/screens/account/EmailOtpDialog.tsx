/*
 * Checks the code sent to a new email address and tells the page once the server accepts it. Input
 * from the boxes goes through change, which stores at most one digit per box and moves the focus,
 * while verifikasi joins the boxes and sends the code with the email prop. Resending is left to
 * the page, and nothing here clears the boxes after a refusal or a resend.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { messageOf } from '../../api/client';
import { verifyEmailOtp } from '../../api/profile';
import { BusyButton } from '../../ui/BusyButton';
import { AppDialog, DialogScroll } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { showBar } from '../../ui/TransientBar';
import { useMounted } from '../../ui/useMounted';

/**
 * Must stay a six-digit hex colour, because the icon circle appends 1A to it as the alpha byte:
 * #0096881A is about 10% opaque.
 */
const TEAL = '#009688';
const BOXES = 6;
const bar = { floating: false } as const;

export interface EmailOtpDialogProps {
  /** The new address the code was sent to. */
  email: string;
  /** The server changed the address. */
  onVerified: (email: string) => void;
  /** "Kirim Ulang OTP": the page sends the code again and reports the outcome. */
  onResend: (email: string) => void;
  onCancel: () => void;
}

/**
 * "Verifikasi Email": six one-digit boxes for the code sent to the new address. Typing moves the
 * focus on, emptying a box moves it back. It closes only through "Batal" or a verified code.
 */
export function EmailOtpDialog({ email, onVerified, onResend, onCancel }: EmailOtpDialogProps) {
  // One string per box, either empty or a single digit. The array keeps its six entries, since
  // change replaces one by index and adds or removes none.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: BOXES }, () => ''));
  const [verifying, setVerifying] = useState(false);
  // The inputs by box index, so that change can focus a neighbour. React sets an entry to null
  // when its box unmounts, hence the optional calls on them.
  const boxes = useRef<(TextInput | null)[]>([]);
  const mounted = useMounted();

  const change = (index: number, raw: string) => {
    // Drops everything but digits and keeps the last one left: "a7" gives "7", "12" gives "2" and
    // "x" gives an empty string.
    const text = raw.replace(/\D/g, '').slice(-1);
    // Without this exit a letter typed into an empty box would count as emptying it and push the
    // focus back one box.
    if (text === digits[index]) return;
    setDigits((d) => d.map((old, i) => (i === index ? text : old)));
    // Boxes 0 to 4 pass the focus on; box 5 is the last and keeps it, just as box 0 keeps it when
    // emptied.
    if (text && index < BOXES - 1) boxes.current[index + 1]?.focus();
    if (!text && index > 0) boxes.current[index - 1]?.focus();
  };

  const verifikasi = async () => {
    const code = digits.join('');
    // Empty boxes add nothing to the joined text, so its length is the number of filled boxes: 1,
    // 2, empty, 4, 5, 6 gives "12456", length 5, and stops here.
    if (code.length < BOXES) {
      showBar('Masukkan 6 digit kode OTP', 'warning', bar);
      return;
    }
    setVerifying(true);
    const result = await verifyEmailOtp(email, code);
    // A result that arrives after the dialog is gone is dropped, without a state update, callback
    // or bar.
    if (!mounted()) return;
    // Cleared for both outcomes, so that after a refusal the button can be pressed again with a
    // corrected code.
    setVerifying(false);
    if (result.ok) {
      onVerified(email);
      showBar('Email berhasil diperbarui', 'success', bar);
    } else {
      showBar(messageOf(result, { refused: 'OTP tidak valid atau sudah kadaluarsa', expired: 'Token tidak ditemukan' }), 'error', bar);
    }
  };

  return (
    <Portal>
      <AppDialog visible dismissable={false} onEscape={onCancel} style={styles.dialog} testID="dialog-verifikasi-email">
        <DialogScroll>
          <View style={styles.body}>
            <View style={styles.iconCircle}>
              <MaterialIcons name="mark-email-read" size={34} color={TEAL} />
            </View>
            <Text style={styles.title}>Verifikasi Email</Text>
            <Text style={styles.line}>
              Kode OTP telah dikirim ke{'\n'}
              <Text style={styles.address}>{email}</Text>
            </Text>
            <View style={styles.row}>
              {digits.map((digit, i) => (
                <TextInput
                  key={i}
                  ref={(box) => {
                    boxes.current[i] = box;
                  }}
                  value={digit}
                  onChangeText={(text) => change(i, text)}
                  keyboardType="number-pad"
                  maxLength={1}
                  textAlign="center"
                  onSubmitEditing={verifikasi}
                  style={styles.box}
                  accessibilityLabel={`Digit ${i + 1} kode OTP`}
                  testID={`email-otp-box-${i}`}
                  autoFocus={i === 0}
                />
              ))}
            </View>
            <BusyButton
              label="Verifikasi"
              onPress={verifikasi}
              busy={verifying}
              backgroundColor={TEAL}
              textColor={colors.white}
              style={styles.verify}
            />
            <View style={styles.links}>
              <Button onPress={() => onResend(email)} textColor={TEAL}>
                Kirim Ulang OTP
              </Button>
              <Button onPress={onCancel} textColor={colors.textMuted}>
                Batal
              </Button>
            </View>
          </View>
        </DialogScroll>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 420, width: '92%', alignSelf: 'center' },
  body: { alignItems: 'center', padding: 20, gap: 12 },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: `${TEAL}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20 },
  address: { color: TEAL, fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 6, marginVertical: 4 },
  box: {
    width: 42,
    height: 50,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 10,
    padding: 0,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    backgroundColor: '#F3F4F6',
  },
  verify: { marginTop: 4 },
  links: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
