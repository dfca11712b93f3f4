/*
 * Supplies the shared code entry page with the account calls for checking and resending a code,
 * and replaces itself with the login page on success, so going back does not reopen the code form.
 */
import type { ScreenProps } from '../../navigation/types';
import { resendOtp, verifyOtp } from '../../api/accounts';
import { showBar } from '../../ui/TransientBar';
import { OtpPage } from './OtpPage';

/** Confirms a new account with the code sent to its e-mail address. */
export function VerifyOtpScreen({ navigation, route }: ScreenProps<'VerifyOtpScreen'>) {
  return (
    <OtpPage
      email={route.params.email}
      subtitle="Masukkan kode OTP yang dikirim ke email Anda"
      verify={verifyOtp}
      resend={resendOtp}
      onVerified={() => {
        showBar('OTP valid! Silahkan login.', 'success');
        navigation.replace('/login');
      }}
    />
  );
}
