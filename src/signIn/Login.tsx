import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Notice } from '../appState/notices';
import { sharedValues } from '../appState/values';
import { isWebPreview } from '../lib/hostPlatform';
import { owner } from '../lib/ownerSettings';
import { usePageHandle } from '../navigation/pageStack';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { fonts, themeColor, white } from '../ui/theme';
import { hasWebView } from '../webView/controllerSlot';
import { ProgressDialog, useProgressDialog } from './ProgressDialog';
import { SignInCard } from './SignInCard';
import { signIn } from './signInCheck';
import { SignInNotice } from './SignInNotice';

/**
 * The widest the web preview's sign-in card grows: a large phone's; a wider window shows it
 * centred. On a device the boxes take their share of the screen, a tablet's too.
 */
const PHONE_WIDTH = 430;

/** The preview of a build for another portal says so from the start. */
const startingNotice = (): Notice | undefined =>
  isWebPreview() && !hasWebView() ? 'webPreview' : undefined;

export function Login() {
  const page = usePageHandle();
  const windowWidth = useWindowDimensions().width;
  const width = isWebPreview() ? Math.min(windowWidth, PHONE_WIDTH) : windowWidth;
  const { dialogVisible, buildShowDialog } = useProgressDialog();

  const pressLogin = (userName: string, password: string) =>
    signIn(page, userName, password, buildShowDialog);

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
          <SignInCard width={width} onLogin={pressLogin}>
            <SignInNotice width={width} notice={notice} showLoginError={showLoginError} />
          </SignInCard>
          <Text style={styles.footer} numberOfLines={1} adjustsFontSizeToFit>
            {owner.FOOTER_TEXT}
          </Text>
        </ScrollView>
      </SafeAreaView>
      <ProgressDialog visible={dialogVisible} />
    </AboveKeyboard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeColor },
  centred: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  footer: { marginTop: 24, textAlign: 'center', fontFamily: fonts.regular, color: white },
});
