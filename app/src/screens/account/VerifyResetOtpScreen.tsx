import type { ScreenProps } from '../../navigation/types';
import { forgotPassword, verifyResetOtp } from '../../api/accounts';
import { OtpPage } from './OtpPage';

/** Proves the password reset code; the request call also sends a new code. */
export function VerifyResetOtpScreen({ navigation, route }: ScreenProps<'VerifyResetOtpScreen'>) {
  const { email } = route.params;
  return (
    <OtpPage
      email={email}
      subtitle="Masukkan kode OTP untuk reset password"
      verify={verifyResetOtp}
      resend={forgotPassword}
      resendRefused="Gagal kirim OTP"
      onVerified={(otp) => navigation.push('ResetPasswordScreen', { email, otp })}
      cursorAtEndOnBack
    />
  );
}
