/*
 * Puts the portal page together from the app bar, the web view and the layers drawn over it. The
 * session view supplies what to show and the retry action, the history steps supply Back and
 * Forward, and the components below only draw these and report presses.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sharedValues } from '../appState/values';
import { usePageHandle } from '../navigation/pageStack';
import { texts } from '../texts/texts';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { fonts, white } from '../ui/theme';
import { hasWebView } from '../webView/controllerSlot';
import { BrowserView } from '../webView/view/BrowserView';
import { AppBar } from './AppBar';
import { FailureView } from './FailureView';
import { useHistorySteps } from './historySteps';
import { controller } from './portalView';
import { ProgressBar } from './ProgressBar';
import { useSessionView } from './sessionView';
import { ShortMessage } from './ShortMessage';

/** The bar shown while the session is renewed, before the sign-in load reports its own. */
const COVERED_PROGRESS = 10;

export function Home() {
  const page = usePageHandle();
  const insets = useSafeAreaInsets();
  // The page's start creates the portal's controller on the first portal page of the run.
  const created = controller.useCreated();
  // This comes before the history steps because they take its portalPage.
  const { portalPage, shows } = useSessionView(page);
  // Progress may be undefined, which hides the bar unless the page is covered: covered with no
  // progress shows 10, covered with 35 shows 35, and a progress of 0 stays 0.
  const { progress, failure, message, downloading, shareOffered, covered } = shows;
  // The failure view gets this onBack directly, so its Back works even when the setting hides the
  // app bar's button.
  const { onBack, onForward } = useHistorySteps(page, created, portalPage);
  // A message wins over the download text, which shows again once the message is gone.
  const shortMessage = message?.text ?? downloading;

  // Later siblings lie on top: the opaque cover hides the web view without unmounting it, and the
  // failure, progress bar and short message stay visible above the cover.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <AppBar
        onBack={sharedValues.showBackButton ? onBack : undefined}
        onForward={sharedValues.showForwardButton ? onForward : undefined}
        onShare={shareOffered ? () => created?.shareShownDocument() : undefined}
      />
      <AboveKeyboard style={styles.body} testID="portal-body" onIos={false}>
        {hasWebView() ? (
          created && (
            <BrowserView
              controller={created}
              testID="portal-web-view"
              style={styles.body}
              pullToRefresh
            />
          )
        ) : (
          <Text style={styles.message}>{texts.portalPage.needsApp}</Text>
        )}
        {covered && <View style={styles.cover} testID="portal-cover" />}
        {failure && <FailureView notice={failure} onRetry={portalPage.retry} onBack={onBack} />}
        {(progress !== undefined || covered) && (
          <ProgressBar percent={progress ?? COVERED_PROGRESS} />
        )}
        {shortMessage !== undefined && <ShortMessage text={shortMessage} />}
      </AboveKeyboard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  message: { margin: 24, textAlign: 'center', fontFamily: fonts.regular, fontSize: 16 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: white },
});
