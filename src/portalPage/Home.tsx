import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchBackground } from '../lib/foreground';
import { hostPlatform } from '../lib/hostPlatform';
import { useViewState, ViewState } from '../lib/signal';
import { popThroughPage, usePageHandle, useSystemBack } from '../navigation/pageStack';
import { FORM_NOTICES, NOTICES, type Notice } from '../appState/notices';
import { texts } from '../texts/texts';
import { portalPageSession } from './portalSession';
import { controller } from './portalView';
import {
  foundNoEarlierPage,
  foundNoLaterPage,
  sharedValues,
  steppedBack,
} from '../appState/values';
import { AboveKeyboard } from '../ui/AboveKeyboard';
import { GreenButton } from '../ui/GreenButton';
import { contrastingShade, fonts, logo, themeColor, white } from '../ui/theme';
import { BrowserView } from '../webView/view/BrowserView';
import { hasWebView } from '../webView/controllerSlot';

const NO_HISTORY = 'No history available';
const MESSAGE_MS = 4000;
/** The bar shown while the session is renewed, before the sign-in load reports its own. */
const COVERED_PROGRESS = 10;

/** What the page shows of its web view's reports, beside the shared values. */
interface PortalPageShows {
  progress?: number;
  failure?: Notice;
  /** A short message over the page; each is a new one, and starts its time anew. */
  message?: { text: string };
  downloading?: string;
  shareOffered: boolean;
  covered: boolean;
}
const NOTHING_SHOWN: PortalPageShows = { shareOffered: false, covered: false };

export function Home() {
  const page = usePageHandle();
  const insets = useSafeAreaInsets();
  // The page's start creates the portal's controller on the first portal page of the run.
  const portal = controller.useCreated();
  const [shown] = useState(() => new ViewState<PortalPageShows>(NOTHING_SHOWN));
  const { progress, failure, message, downloading, shareOffered, covered } = useViewState(shown);
  // The page's start reads the address it loads, once.
  const [portalPage] = useState(() =>
    portalPageSession(page, {
      showProgress: (progress) => shown.show({ progress }),
      showFailure: (failure) => shown.show({ failure }),
      showMessage: (text) => shown.show({ message: { text } }),
      offerShare: (shareOffered) => shown.show({ shareOffered }),
      coverPage: (covered) => shown.show({ covered }),
      showDownloading: (downloading) => shown.show({ downloading }),
    }),
  );

  // A message stays a few seconds; a newer one, the same words again among them, starts its time
  // anew.
  useEffect(() => {
    if (message === undefined) return;
    const hide = setTimeout(() => shown.show({ message: undefined }), MESSAGE_MS);
    return () => clearTimeout(hide);
  }, [message, shown]);

  useEffect(() => {
    portalPage.load();
    return portalPage.stop;
  }, [portalPage]);

  useEffect(() => watchBackground({ cameBack: portalPage.checkAlive }), [portalPage]);

  /** Steps back when the web view has an earlier page; answers whether it could. */
  const onBack = (): boolean => {
    if (portal?.canGoBack()) {
      page.update(steppedBack);
      portalPage.goBack();
      return true;
    }
    page.update(foundNoEarlierPage);
    console.log(NO_HISTORY);
    return false;
  };

  const onForward = (): void => {
    if (portal?.canGoForward()) {
      portalPage.goForward();
      return;
    }
    page.update(foundNoLaterPage);
    console.log(NO_HISTORY);
  };

  // The system back walks the portal's history first; with none left the page closes. A back
  // that arrives while the page is already closing does nothing.
  const _onWillPop = (): boolean => {
    if (!page.isOpen()) return false;
    if (!onBack()) popThroughPage(page);
    return false;
  };

  useSystemBack(_onWillPop);

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <AppBar
        onBack={sharedValues.showBackButton ? onBack : undefined}
        onForward={sharedValues.showForwardButton ? onForward : undefined}
        onShare={shareOffered ? () => portal?.shareShownDocument() : undefined}
      />
      <AboveKeyboard style={styles.body} testID="portal-body" onIos={false}>
        {hasWebView() ? (
          portal && (
            <BrowserView
              controller={portal}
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
        {(message?.text ?? downloading) !== undefined && (
          <Text
            style={styles.shortMessage}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {message?.text ?? downloading}
          </Text>
        )}
      </AboveKeyboard>
    </View>
  );
}

interface FailureViewProps {
  notice: Notice;
  onRetry: () => void;
  onBack: () => void;
}

/**
 * The portal page could not be shown: says why in the app's own words, and offers to try again,
 * also by the pull that refreshes the page. The progress bar shows the load, so the pull's own
 * spinner goes at once. A form that the web view will not send again cannot be tried again: the
 * view offers Back instead.
 */
function FailureView({ notice, onRetry, onBack }: FailureViewProps) {
  const { title, text } = NOTICES[notice];
  const formAnswer = FORM_NOTICES.includes(notice);
  return (
    <ScrollView
      style={styles.failure}
      contentContainerStyle={styles.failureContent}
      testID="portal-failure"
      refreshControl={
        formAnswer ? undefined : <RefreshControl refreshing={false} onRefresh={onRetry} />
      }
    >
      <MaterialIcons
        name={formAnswer ? 'history' : 'cloud-off'}
        size={48}
        color={themeColor}
        aria-hidden
      />
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.message}>{text}</Text>
      {formAnswer ? (
        <GreenButton label={texts.portalPage.back} style={styles.retry} onPress={onBack} />
      ) : (
        <GreenButton label={texts.portalPage.tryAgain} style={styles.retry} onPress={onRetry} />
      )}
    </ScrollView>
  );
}

/**
 * A thin bar across the top of the page while a page loads, on a track of the app bar's colour
 * in a shade that stands out on it: the page below may be of any colour, and so may the app bar.
 */
function ProgressBar({ percent }: { percent: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.progressTrack, { backgroundColor: colors.primary }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.portalPage.loading}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View
        style={[
          styles.progress,
          { width: `${percent}%`, backgroundColor: contrastingShade(colors.primary) },
        ]}
      />
    </View>
  );
}

interface AppBarProps {
  onBack?: () => void;
  onForward?: () => void;
  onShare?: () => void;
}

function AppBar({ onBack, onForward, onShare }: AppBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: colors.primary }]}>
      <View style={styles.slot}>
        {onBack && (
          <AppBarButton
            icon="arrow-back"
            label={texts.portalPage.back}
            color={colors.card}
            onPress={onBack}
          />
        )}
      </View>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.slot}>
        {onShare && (
          <AppBarButton
            icon={hostPlatform() === 'ios' ? 'ios-share' : 'share'}
            label={texts.portalPage.share}
            color={colors.card}
            onPress={onShare}
          />
        )}
        {onForward && (
          <AppBarButton
            icon="arrow-forward"
            label={texts.portalPage.forward}
            color={colors.card}
            onPress={onForward}
          />
        )}
      </View>
    </View>
  );
}

interface AppBarButtonProps {
  icon: 'arrow-back' | 'arrow-forward' | 'share' | 'ios-share';
  label: string;
  color: string;
  onPress: () => void;
}

function AppBarButton({ icon, label, color, onPress }: AppBarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
      onPress={onPress}
    >
      {/* The button's label names it; its icon's glyph has no words to speak. */}
      <MaterialIcons name={icon} size={24} color={color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  slot: { minWidth: 56, flexDirection: 'row', justifyContent: 'center' },
  logo: { flex: 1, height: 40 },
  button: { padding: 8 },
  body: { flex: 1 },
  message: { margin: 24, textAlign: 'center', fontFamily: fonts.regular, fontSize: 16 },
  failure: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: white },
  failureContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: white },
  failureTitle: { marginTop: 16, fontFamily: fonts.bold, fontSize: 18 },
  retry: { paddingHorizontal: 24 },
  shortMessage: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.8)',
    color: white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progress: { height: 3 },
});
