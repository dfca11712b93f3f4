// The frame shared by the profile page's form dialogs: an icon tile, a bold title and a grey
// subtitle at the top, the fields, and "Batal" beside the save button at the bottom.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Portal, TextInput } from 'react-native-paper';

import { AppDialog, DialogScroll } from '../../ui/AppDialog';
import { colors } from '../../ui/colors';
import { decorIcon, type MaterialIconName } from '../../ui/fieldIcons';

export const PROFILE_BLUE = colors.primary;

export interface FormDialogProps {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  saveLabel: string;
  onSave: () => void;
  onCancel: () => void;
  /** Colour of the icon tile and the save button; blue when absent. */
  color?: string;
  /** While an operation runs the save button shows a progress circle and cannot be pressed again. */
  saving?: boolean;
  children: ReactNode;
  testID?: string;
}

/** Enter in any field of a dialog saves, as the save button does. */
const SaveContext = createContext<(() => void) | undefined>(undefined);

export function FormDialog(props: FormDialogProps) {
  const color = props.color ?? PROFILE_BLUE;
  return (
    <Portal>
      <AppDialog visible onDismiss={props.onCancel} style={styles.dialog} testID={props.testID}>
        <View style={styles.head}>
          <View style={[styles.iconTile, { backgroundColor: `${color}1A` }]}>
            <MaterialIcons name={props.icon} size={26} color={color} />
          </View>
          <View style={styles.headText}>
            <Text style={styles.title}>{props.title}</Text>
            <Text style={styles.subtitle}>{props.subtitle}</Text>
          </View>
        </View>
        <SaveContext.Provider value={props.saving ? undefined : props.onSave}>
          <DialogScroll>
            <View style={styles.fields}>{props.children}</View>
          </DialogScroll>
        </SaveContext.Provider>
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={props.onCancel} style={styles.button} textColor={colors.textMuted}>
            Batal
          </Button>
          <Button
            mode="contained"
            onPress={props.onSave}
            style={styles.button}
            buttonColor={color}
            textColor={colors.white}
            loading={props.saving}
            disabled={props.saving}
          >
            {props.saveLabel}
          </Button>
        </View>
      </AppDialog>
    </Portal>
  );
}

export interface FormFieldProps extends Omit<ComponentProps<typeof TextInput>, 'mode' | 'left' | 'label' | 'error'> {
  label: string;
  icon: MaterialIconName;
  /** A small grey line under the field. */
  note?: string;
  /** Why the server refused the field's value, in red under it. */
  error?: string;
}

/** A small grey label above an outlined, filled input with an icon in front. */
export function FormField({ label, icon, note, error, style, ...rest }: FormFieldProps) {
  const save = useContext(SaveContext);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        left={decorIcon(icon, colors.textMuted)}
        style={[styles.input, style]}
        outlineStyle={styles.outline}
        outlineColor={colors.border}
        activeOutlineColor={PROFILE_BLUE}
        dense
        onSubmitEditing={rest.multiline ? undefined : save}
        error={error !== undefined}
        {...rest}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={rest.testID ? `${rest.testID}-error` : undefined}>
          {error}
        </Text>
      ) : note ? (
        <Text style={styles.note}>{note}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 20, maxWidth: 440, width: '92%', alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 20 },
  iconTile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  fields: { paddingHorizontal: 20, paddingTop: 18, gap: 14 },
  label: { fontSize: 12, color: colors.textMuted, marginBottom: 4 },
  input: { backgroundColor: '#F3F4F6' },
  outline: { borderRadius: 12 },
  note: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  error: { fontSize: 12, color: colors.error, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, padding: 20 },
  button: { flex: 1, borderRadius: 12 },
});
