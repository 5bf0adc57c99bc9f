import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { fonts } from '../ui/theme';

interface SignInFieldProps extends TextInputProps {
  icon: 'person-outline' | 'lock-outline';
  placeholder: string;
  ref?: Ref<TextInputInstance>;
}

/** One of the sign-in card's fields, its icon before it; the placeholder names it. */
export function SignInField({ icon, placeholder, ref, ...input }: SignInFieldProps) {
  return (
    <View style={styles.field}>
      {/* An icon's glyph has no words for a screen reader to speak. */}
      <MaterialIcons name={icon} size={24} color="#757575" aria-hidden />
      <TextInput
        ref={ref}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 16 },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 12,
    paddingVertical: 8,
    fontFamily: fonts.regular,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
});
