import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

import { hostPlatform } from '../lib/hostPlatform';

interface AboveKeyboardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** False for a web view: iOS's scrolls the field being typed in above the keyboard itself. */
  onIos?: boolean;
}

/**
 * Ends above the keyboard while it shows. Android draws the app edge to edge, where the window no
 * longer shrinks for the keyboard, so the view itself gets shorter; on iOS it pads its content.
 */
export function AboveKeyboard({ children, style, testID, onIos = true }: AboveKeyboardProps) {
  const ios = hostPlatform() === 'ios';
  return (
    <KeyboardAvoidingView
      style={style}
      testID={testID}
      behavior={ios ? 'padding' : 'height'}
      enabled={!ios || onIos}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
