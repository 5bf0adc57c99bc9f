import { useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type TextInputInstance } from 'react-native';

import { sharedValues } from '../appState/values';
import { texts } from '../texts/texts';
import { GreenButton } from '../ui/GreenButton';
import { logo, themeColor, white } from '../ui/theme';
import { ForgotPasswordLink } from './ForgotPasswordLink';
import { SignInField } from './SignInField';

const CARD_MARGIN = 16;

interface SignInCardProps {
  /** The page's width, which the card, its logo and its button take their shares of. */
  width: number;
  onLogin: (userName: string, password: string) => void;
  /** What the card says below its button. */
  children: ReactNode;
}

/** The sign-in form's card: the logo, the two fields, "Forgot password?" and "LOGIN". */
export function SignInCard({ width, onLogin, children }: SignInCardProps) {
  const [userName, setUserName] = useState(sharedValues.userNameToFill);
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInputInstance>(null);

  const pressLogin = () => onLogin(userName, password);

  return (
    <View style={[styles.card, { width: width - 2 * CARD_MARGIN }]}>
      <View testID="logo-box" style={[styles.logoBox, { width: width / 3 }]}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <SignInField
        icon="person-outline"
        placeholder={texts.signIn.userName}
        value={userName}
        onChangeText={setUserName}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
        // The keyboard's Next goes on to the password, and the keyboard stays up.
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <SignInField
        ref={passwordField}
        icon="lock-outline"
        placeholder={texts.signIn.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        autoCapitalize="none"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={pressLogin}
      />
      <ForgotPasswordLink />
      <GreenButton
        label={texts.signIn.login}
        style={[styles.loginButton, { width: width / 1.5 }]}
        onPress={pressLogin}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    borderRadius: 20,
    elevation: 5,
    backgroundColor: white,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  logoBox: { alignItems: 'center', backgroundColor: themeColor },
  logo: { width: 50, height: 50 },
  loginButton: { marginTop: 8 },
});
