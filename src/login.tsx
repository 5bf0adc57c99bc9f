import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loginState } from './appState';
import {
  BrowserView,
  controllerSlot,
  hasWebView,
  ignoreReport,
  navigationRequestHandler,
  type LoadError,
} from './browserController';
import { fonts, green, logo, red, standardRed, themeColor, white } from './colors';
import { CredentialStore } from './credentialStore';
import { logFailure } from './failures';
import { NOTICES, type Notice } from './notices';
import { openPortalPage, usePageHandle, type PageHandle } from './pageStack';
import { hostPlatform } from './platformServices';
import { forgotPasswordAddress, signInAddress } from './portalAddresses';

/** The hidden web view that checks credentials; created at the first "LOGIN" of the run. */
export const controller = controllerSlot();

/** How long a check waits for the portal to answer before it gives up. */
const REPORT_TIMEOUT_MS = 30_000;

/**
 * One press of "LOGIN": what was typed, captured at the press, and its progress dialog, which
 * only this attempt's first report, failure or time-out closes. An acceptance, a failure, a
 * time-out or a newer press settles the attempt: nothing it reports afterwards is judged. A
 * refusal leaves it open, and a later report of it is judged again.
 */
class Attempt {
  private dialogOpen = true;
  private settled = false;
  private judged = false;
  private readonly timeout: ReturnType<typeof setTimeout>;

  constructor(
    readonly page: PageHandle,
    readonly address: string,
    readonly userName: string,
    readonly password: string,
    private readonly closeDialogView: () => void,
  ) {
    this.timeout = setTimeout(() => this.fail('unreachable'), REPORT_TIMEOUT_MS);
  }

  /** Whether a report still counts: the attempt is not settled and its page is open. */
  get open(): boolean {
    return !this.settled && this.page.isOpen();
  }

  /** Reads the reported address: the portal answers a refused sign-in with the address itself. */
  judge(reportedAddress: string): 'refused' | 'accepted' {
    this.closeDialog();
    this.judged = true;
    const refused = reportedAddress === this.address;
    if (!refused) this.settle();
    this.page.update(() => {
      loginState.showLoginError = refused;
      loginState.notice = undefined;
    });
    return refused ? 'refused' : 'accepted';
  }

  /**
   * The portal was not reached, or answered with an error. On Android a failed load of the
   * sign-in address has already reported its start, which read as a refusal: it is taken back.
   */
  failedToLoad(error: LoadError): void {
    if (this.judged && error.url !== this.address) return;
    this.fail(error.httpStatus === undefined ? 'unreachable' : 'portalError');
  }

  fail(notice: Notice): void {
    if (!this.open) return;
    this.settle();
    this.closeDialog();
    this.page.update(() => {
      loginState.showLoginError = false;
      loginState.notice = notice;
    });
  }

  /** A newer press takes over: this attempt's time-out no longer runs. */
  end(): void {
    this.settled = true;
    clearTimeout(this.timeout);
  }

  // Once settled, the hidden web view holds no page: nothing of it runs on, and nothing it
  // could report is judged.
  private settle(): void {
    this.end();
    controller.read().unload();
  }

  // The time-out waits only for the first answer.
  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    clearTimeout(this.timeout);
    this.closeDialogView();
  }
}

let currentAttempt: Attempt | undefined;

function loadController(attempt: Attempt): void {
  currentAttempt?.end();
  currentAttempt = attempt;
  const signIn = controller.read();
  signIn.enableJavaScript();
  signIn.setTransparentBackground();
  signIn.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(attempt.page),
    // Android reports the final address when a page starts, iOS only when it has finished.
    onPageStarted: (address) => {
      if (hostPlatform() === 'android') judgeReport(attempt, address);
    },
    onPageFinished: (address) => {
      if (hostPlatform() === 'ios') judgeReport(attempt, address);
    },
    onProgress: ignoreReport,
    onWebResourceError: (error) => attempt.failedToLoad(error),
  });
  signIn.load(attempt.address);
}

function judgeReport(attempt: Attempt, reportedAddress: string): void {
  if (!attempt.open) return;
  if (attempt.judge(reportedAddress) === 'accepted') {
    acceptSignIn(attempt).catch((error: unknown) => {
      logFailure('Signing in')(error);
      attempt.page.update(() => {
        loginState.notice = 'storeUnavailable';
      });
    });
  }
}

async function acceptSignIn(attempt: Attempt): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', attempt.userName);
  void store.writeEntry('password', attempt.password);
  openPortalPage(attempt.address);
}

export function Login() {
  const page = usePageHandle();
  const { width } = useWindowDimensions();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);

  const buildShowDialog = (): (() => void) => {
    setDialogVisible(true);
    return () => setDialogVisible(false);
  };

  const onLoginPress = () => {
    const webView = hasWebView();
    page.update(() => {
      loginState.notice = webView ? undefined : 'needsApp';
    });
    if (!webView) return;
    const closeDialog = buildShowDialog();
    const address = signInAddress(userName, password);
    loadController(new Attempt(page, address, userName, password, closeDialog));
  };

  const { notice } = loginState;
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <SafeAreaView style={styles.page}>
        <ScrollView
          contentContainerStyle={styles.centred}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical={false}
        >
          <View style={styles.card}>
            <View testID="logo-box" style={[styles.logoBox, { width: width / 3 }]}>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            </View>
            <Field
              icon="person-outline"
              placeholder="Username"
              value={userName}
              onChangeText={setUserName}
              autoCapitalize="none"
              autoComplete="username"
              textContentType="username"
            />
            <Field
              icon="lock-outline"
              placeholder="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCorrect={false}
              spellCheck={false}
              autoComplete="current-password"
              autoCapitalize="none"
              textContentType="password"
            />
            <Pressable
              accessibilityRole="link"
              android_ripple={{ borderless: false }}
              style={({ pressed }) => [
                styles.link,
                pressed && Platform.OS === 'ios' && styles.pressed,
              ]}
              onPress={() => openPortalPage(forgotPasswordAddress)}
            >
              <Text style={styles.text}>Forgot password?</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
              style={({ pressed }) => [
                styles.loginButton,
                { width: width / 1.5 },
                pressed && Platform.OS === 'ios' && styles.pressed,
              ]}
              onPress={onLoginPress}
            >
              <Text style={styles.loginLabel}>LOGIN</Text>
            </Pressable>
            {notice ? (
              <ErrorBox width={width} {...NOTICES[notice]} />
            ) : (
              loginState.showLoginError && (
                <ErrorBox width={width} title="Errors occured!" text="Invalid Credentials" />
              )
            )}
          </View>
          <Text style={styles.footer} numberOfLines={1} adjustsFontSizeToFit>
            © Velmora. All rights reserved.
          </Text>
        </ScrollView>
      </SafeAreaView>
      <ProgressDialog visible={dialogVisible} />
    </KeyboardAvoidingView>
  );
}

interface FieldProps extends TextInputProps {
  icon: 'person-outline' | 'lock-outline';
  placeholder: string;
}

function Field({ icon, placeholder, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <MaterialIcons name={icon} size={24} color="#757575" />
      <TextInput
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
      <MaterialIcons name="close" size={30} color={red} />
      <View style={styles.errorTexts}>
        <Text style={styles.errorTitle}>{title}</Text>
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
      animationType="fade"
      statusBarTranslucent
      // Only the check closes the dialog: Android's back does nothing while it is open.
      onRequestClose={() => {}}
    >
      <View style={styles.barrier}>
        <ActivityIndicator size="large" color={white} accessibilityLabel="Signing in" />
      </View>
    </Modal>
  );
}

/** Mounted once at the frame's root; never shown, but it must have a size to load at all. */
export function SignInWebView() {
  const signIn = controller.useCreated();
  if (!signIn) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <BrowserView controller={signIn} testID="sign-in-web-view" style={styles.hidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeColor },
  centred: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  card: {
    marginHorizontal: 16,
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
  loginButton: {
    minHeight: 36,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: green,
    borderRadius: 4,
    elevation: 2,
  },
  loginLabel: { fontFamily: fonts.regular, fontSize: 14, color: white },
  errorBox: {
    marginTop: 16,
    padding: 4,
    borderWidth: 2,
    borderColor: standardRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorTexts: { marginLeft: 8, flexShrink: 1, alignItems: 'flex-start' },
  errorTitle: { fontFamily: fonts.bold, fontSize: 16, color: red },
  footer: { marginTop: 24, textAlign: 'center', fontFamily: fonts.regular, color: white },
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
