import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hostPlatform, isWebPreview } from '../lib/hostPlatform';
import { owner } from '../lib/ownerSettings';
import { useViewState, ViewState } from '../lib/signal';
import { openPortalPage, usePageHandle } from '../navigation/pageStack';
import { forgotPasswordAddress } from '../portal/portalAddresses';
import { INFORMATION_NOTICES, NOTICES, type Notice } from '../appState/notices';
import { signIn } from './signInCheck';
import { sharedValues } from '../appState/values';
import { texts } from '../texts/texts';
import { fonts, infoBlue, logo, paleBlue, red, standardRed, themeColor, white } from '../ui/theme';
import { hasWebView } from '../webView/controllerSlot';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { GreenButton } from '../ui/GreenButton';

/**
 * The widest the web preview's sign-in card grows: a large phone's; a wider window shows it
 * centred. On a device the boxes take their share of the screen, a tablet's too.
 */
const PHONE_WIDTH = 430;
const CARD_MARGIN = 16;

/** The preview of a build for another portal says so from the start. */
const startingNotice = (): Notice | undefined =>
  isWebPreview() && !hasWebView() ? 'webPreview' : undefined;

export function Login() {
  const page = usePageHandle();
  const windowWidth = useWindowDimensions().width;
  const width = isWebPreview() ? Math.min(windowWidth, PHONE_WIDTH) : windowWidth;
  const [userName, setUserName] = useState(sharedValues.userNameToFill);
  const [password, setPassword] = useState('');
  const [dialog] = useState(() => new ViewState({ visible: false }));
  const dialogVisible = useViewState(dialog).visible;
  const passwordField = useRef<TextInputInstance>(null);

  const buildShowDialog = (): (() => void) => {
    dialog.show({ visible: true });
    return () => dialog.show({ visible: false });
  };

  const pressLogin = () => signIn(page, userName, password, buildShowDialog);

  const { showLoginError } = sharedValues;
  const notice = sharedValues.notice ?? startingNotice();
  return (
    <AboveKeyboard style={styles.page}>
      <SafeAreaView style={styles.page}>
        <ScrollView
          contentContainerStyle={styles.centred}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical={false}
        >
          <View style={[styles.card, { width: width - 2 * CARD_MARGIN }]}>
            <View testID="logo-box" style={[styles.logoBox, { width: width / 3 }]}>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            </View>
            <Field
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
            <Field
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
            <Pressable
              accessibilityRole="link"
              android_ripple={{ borderless: false }}
              style={({ pressed }) => [
                styles.link,
                pressed && hostPlatform() === 'ios' && styles.pressed,
              ]}
              onPress={() => openPortalPage(forgotPasswordAddress)}
            >
              <Text style={styles.text}>{texts.signIn.forgotPassword}</Text>
            </Pressable>
            <GreenButton
              label={texts.signIn.login}
              style={[styles.loginButton, { width: width / 1.5 }]}
              onPress={pressLogin}
            />
            {notice && INFORMATION_NOTICES.includes(notice) ? (
              <InfoBox {...NOTICES[notice]} />
            ) : notice ? (
              <ErrorBox width={width} {...NOTICES[notice]} />
            ) : (
              showLoginError && (
                <ErrorBox
                  width={width}
                  title={texts.signIn.errorTitle}
                  text={texts.signIn.invalidCredentials}
                />
              )
            )}
          </View>
          <Text style={styles.footer} numberOfLines={1} adjustsFontSizeToFit>
            {owner.FOOTER_TEXT}
          </Text>
        </ScrollView>
      </SafeAreaView>
      <ProgressDialog visible={dialogVisible} />
    </AboveKeyboard>
  );
}

interface FieldProps extends TextInputProps {
  icon: 'person-outline' | 'lock-outline';
  placeholder: string;
  ref?: Ref<TextInputInstance>;
}

function Field({ icon, placeholder, ref, ...input }: FieldProps) {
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

interface ErrorBoxProps {
  width: number;
  title: string;
  text: string;
}

function ErrorBox({ width, title, text }: ErrorBoxProps) {
  return (
    <View
      style={[styles.errorBox, { width: width / 2 }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="close" size={30} color={red} aria-hidden />
      <View style={styles.errorTexts}>
        <Text style={styles.errorTitle}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** What the page says that is no error: no red, no cross, as wide as the fields. */
function InfoBox({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.infoBox} accessible accessibilityRole="summary">
      <MaterialIcons name="info-outline" size={24} color={infoBlue} aria-hidden />
      <View style={styles.errorTexts}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

function ProgressDialog({ visible }: { visible: boolean }) {
  return (
    <Modal
      visible={visible}
      transparent
      // The web's dialog stays in the page until its fade has ended, no longer a dialog but
      // still modal; without the fade it goes at once.
      animationType={isWebPreview() ? 'none' : 'fade'}
      statusBarTranslucent
      // Only the check closes the dialog: Android's back does nothing while it is open.
      onRequestClose={() => {}}
    >
      <View style={styles.barrier}>
        <ActivityIndicator size="large" color={white} accessibilityLabel={texts.signIn.signingIn} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeColor },
  centred: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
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
  link: { marginTop: 16, padding: 8 },
  pressed: { opacity: 0.6 },
  text: { fontFamily: fonts.regular, fontSize: 14 },
  loginButton: { marginTop: 8 },
  errorBox: {
    marginTop: 16,
    padding: 4,
    borderWidth: 2,
    borderColor: standardRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoBox: {
    marginTop: 16,
    padding: 8,
    alignSelf: 'stretch',
    borderRadius: 8,
    backgroundColor: paleBlue,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  infoTitle: { fontFamily: fonts.bold, fontSize: 16 },
  errorTexts: { marginLeft: 8, flexShrink: 1, alignItems: 'flex-start' },
  errorTitle: { fontFamily: fonts.bold, fontSize: 16, color: red },
  footer: { marginTop: 24, textAlign: 'center', fontFamily: fonts.regular, color: white },
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
