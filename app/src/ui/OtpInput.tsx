import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from './colors';

export const OTP_LENGTH = 6;

/** Six empty boxes. */
export function emptyOtp(): string[] {
  return Array.from({ length: OTP_LENGTH }, () => '');
}

/** The code as the boxes hold it: each box trimmed, joined in order. */
export function otpCode(digits: string[]): string {
  return digits.map((d) => d.trim()).join('');
}

type Selection = { start: number; end: number };

export interface OtpInputProps {
  /** The six box texts. */
  digits: string[];
  onChangeDigits: (digits: string[]) => void;
  /** Called with the code when the boxes ask for the verification (six digits typed or pasted). */
  onFilled: (code: string) => void;
  /** When a box is emptied and the focus goes back, put the cursor after the previous box's text. */
  cursorAtEndOnBack?: boolean;
}

/**
 * The six-box code input: one digit per box, focus moving forward while typing and back while
 * deleting; a pasted or autofilled code is spread over the boxes.
 */
export function OtpInput({ digits, onChangeDigits, onFilled, cursorAtEndOnBack = false }: OtpInputProps) {
  const boxes = useRef<(TextInput | null)[]>([]);
  // A cursor position to place once in a box; cleared again as soon as that box reports its own.
  const [selections, setSelections] = useState<(Selection | undefined)[]>([]);

  const clearSelection = (i: number) => {
    if (selections[i]) setSelections((s) => s.map((v, k) => (k === i ? undefined : v)));
  };

  const focusBox = (i: number, cursorAtEnd: boolean) => {
    if (cursorAtEnd) {
      const end = digits[i].length;
      setSelections((s) => {
        const next = [...s];
        next[i] = { start: end, end };
        return next;
      });
    }
    boxes.current[i]?.focus();
  };

  const handleChange = (i: number, raw: string) => {
    clearSelection(i);
    const text = raw.replace(/\D/g, '');
    const previous = digits[i];
    if (text === previous) return;

    // A box that already held a digit and got one more typed into it takes the new digit.
    const typedOver =
      previous.length === 1 && text.length === 2 && (text[0] === previous || text[1] === previous);
    if (text.length > 1 && !typedOver) {
      const next = [...digits];
      const count = Math.min(text.length, OTP_LENGTH);
      for (let k = 0; k < count; k += 1) next[k] = text[k];
      onChangeDigits(next);
      focusBox(OTP_LENGTH - 1, false);
      if (text.length === OTP_LENGTH) onFilled(otpCode(next));
      return;
    }

    const value = typedOver ? (text[0] === previous ? text[1] : text[0]) : text;
    const next = [...digits];
    next[i] = value;
    onChangeDigits(next);
    if (value !== '' && i < OTP_LENGTH - 1) focusBox(i + 1, false);
    if (value === '' && i > 0) focusBox(i - 1, cursorAtEndOnBack);
    const code = otpCode(next);
    if (code.length === OTP_LENGTH) onFilled(code);
  };

  return (
    <View style={styles.row}>
      {digits.map((digit, i) => (
        <TextInput
          key={i}
          ref={(input) => {
            boxes.current[i] = input;
          }}
          testID={`otp-box-${i}`}
          // The page is there for the code: its first box has the focus when it opens.
          autoFocus={i === 0}
          accessibilityLabel={`Kode OTP digit ${i + 1}`}
          value={digit}
          onChangeText={(text) => handleChange(i, text)}
          selection={selections[i]}
          onSelectionChange={() => clearSelection(i)}
          onBlur={() => clearSelection(i)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          textAlign="center"
          style={styles.box}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  box: {
    width: 45,
    height: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
