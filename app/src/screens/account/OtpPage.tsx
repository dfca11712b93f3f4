/*
 * Runs a code check whose server calls are supplied by the caller, so different flows can share
 * the page. A full input or the button starts runVerify, which passes an accepted code to
 * onVerified. Resending runs separately through runResend, and the countdown decides when its link
 * is offered.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ApiResult, messageOf } from '../../api/client';
import { BusyButton } from '../../ui/BusyButton';
import { colors } from '../../ui/colors';
import { Logo } from '../../ui/Logo';
import { OTP_LENGTH, OtpInput, emptyOtp, otpCode } from '../../ui/OtpInput';
import { showBar } from '../../ui/TransientBar';
import { useCountdown } from '../../ui/useCountdown';
import { useMounted } from '../../ui/useMounted';
import { authStyles } from './authParts';

const RESEND_SECONDS = 60;

export interface OtpPageProps {
  email: string;
  /** The grey line under the title. */
  subtitle: string;
  /**
   * Expected to resolve even when the check fails: a rejection would skip the lines that release
   * verifyingNow and the busy button.
   */
  verify: (email: string, otp: string) => Promise<ApiResult<unknown>>;
  /** What follows a code the server accepted; called only while the page is shown. */
  onVerified: (otp: string) => void;
  resend: (email: string) => Promise<ApiResult<unknown>>;
  /** The text of a refused resend that the server gave no reason for. */
  resendRefused?: string;
  /** The reset variant of the code input: the cursor goes after the text of the box focused backwards. */
  cursorAtEndOnBack?: boolean;
}

/** The code page: six boxes, the verify button and the resend link behind its 60-second countdown. */
export function OtpPage({ email, subtitle, verify, onVerified, resend, resendRefused = 'Gagal mengirim ulang OTP', cursorAtEndOnBack }: OtpPageProps) {
  const [digits, setDigits] = useState(emptyOtp);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // Guards against double submission beside the verifying state. State changes show only after a
  // render, so two calls in quick succession could both see false; the ref changes at once.
  const verifyingNow = useRef(false);
  const countdown = useCountdown(RESEND_SECONDS);
  const isMounted = useMounted();

  // Takes the code as an argument because the two callers differ: OtpInput passes its own when
  // filled, while the button joins the digits in state.
  const runVerify = async (code: string) => {
    if (verifyingNow.current) return;
    if (code.length !== OTP_LENGTH) {
      showBar('OTP harus 6 digit', 'warning');
      return;
    }
    verifyingNow.current = true;
    setVerifying(true);
    const result = await verify(email, code);
    // Released before the mounted check and for both outcomes, so a refused code can be followed
    // by another attempt.
    verifyingNow.current = false;
    if (!isMounted()) return;
    setVerifying(false);
    if (result.ok) {
      onVerified(code);
    } else {
      showBar(messageOf(result, { refused: 'OTP tidak valid' }), 'error');
    }
  };

  const runResend = async () => {
    setResending(true);
    const result = await resend(email);
    if (!isMounted()) return;
    setResending(false);
    if (result.ok) {
      showBar('OTP berhasil dikirim ulang', 'success');
      // Restarted only after a successful resend; after a failure the count stays at zero and the
      // link returns at once for another try.
      countdown.restart();
    } else {
      showBar(messageOf(result, { refused: resendRefused }), 'error');
    }
  };

  // The order of the cases matters: while seconds remain there is no link, and during a request
  // the spinner takes its place, so a second resend cannot be pressed.
  let resendArea;
  if (countdown.seconds > 0) {
    resendArea = <Text style={authStyles.muted}>{`Kirim ulang OTP dalam ${countdown.seconds} detik`}</Text>;
  } else if (resending) {
    resendArea = <ActivityIndicator testID="resend-indicator" size="small" color={colors.primary} />;
  } else {
    resendArea = (
      <Pressable accessibilityRole="link" onPress={runResend}>
        <Text style={authStyles.link}>Kirim ulang OTP</Text>
      </Pressable>
    );
  }

  return (
    <ScrollView style={authStyles.lightPage} contentContainerStyle={authStyles.content} keyboardShouldPersistTaps="handled">
      <View style={authStyles.column}>
        <Logo height={100} iconColor={colors.primary} />
        <Text style={authStyles.titleDark}>Verifikasi OTP</Text>
        <Text style={authStyles.subtitle}>{subtitle}</Text>
        <View style={authStyles.card}>
          <OtpInput
            digits={digits}
            onChangeDigits={setDigits}
            onFilled={runVerify}
            cursorAtEndOnBack={cursorAtEndOnBack}
          />
          <BusyButton
            label="Verifikasi OTP"
            busy={verifying}
            onPress={() => runVerify(otpCode(digits))}
            backgroundColor={colors.primary}
            textColor={colors.white}
          />
        </View>
        <View style={styles.resend}>{resendArea}</View>
      </View>
    </ScrollView>
  );
}

/**
 * The fixed minimum height keeps the area from collapsing as text, spinner and link replace one
 * another.
 */
const styles = StyleSheet.create({
  resend: { marginTop: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
