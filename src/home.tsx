import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeState, loginState } from './appState';
import {
  BrowserView,
  controllerSlot,
  hasWebView,
  navigationRequestHandler,
  type BrowserController,
} from './browserController';
import { fonts, green, logo, themeColor, white } from './colors';
import { CredentialStore } from './credentialStore';
import { logFailure } from './failures';
import { NOTICES, type Notice } from './notices';
import {
  popThroughPage,
  replaceStackWithSignInPage,
  usePageHandle,
  useSystemBack,
  type PageHandle,
} from './pageStack';
import { isSignInAddress, signOutAddress } from './portalAddresses';

/** The portal's web view; it and its handler set outlive every portal page. */
export const controller = controllerSlot();

const NO_HISTORY = 'No history available';
const PORTAL_NEEDS_APP = 'The portal opens in the Android or iOS app.';

interface PortalPageView {
  showProgress(percent: number | undefined): void;
}

function startPortalPage(
  portal: BrowserController,
  page: PageHandle,
  address: string,
  view: PortalPageView,
): SavedSignInWatch {
  const savedSignIn = new SavedSignInWatch(address, () =>
    signOut(page, 'savedSignInRefused').catch(logFailure('Signing out')),
  );
  portal.enableJavaScript();
  portal.setTransparentBackground();
  portal.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    onPageStarted: (startedAddress) => {
      if (startedAddress === signOutAddress) signOut(page).catch(logFailure('Signing out'));
    },
    onPageFinished: (finishedAddress) => {
      view.showProgress(undefined);
      savedSignIn.pageFinished(finishedAddress);
    },
    onProgress: (percent) => view.showProgress(percent < 100 ? percent : undefined),
    onWebResourceError: (error) => {
      if (error.httpStatus !== undefined) return;
      view.showProgress(undefined);
      savedSignIn.stop();
    },
  });
  portal.load(address);
  return savedSignIn;
}

/**
 * A portal page opened on a sign-in address watches its own load for the portal's refusal,
 * which answers with the sign-in address itself: then the saved credentials are no longer good.
 * Android reports a failed load as a finish followed by its error, both at once, so a finish
 * on the sign-in address counts only if no error follows it.
 */
class SavedSignInWatch {
  private watching: boolean;
  private refusal: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly address: string,
    private readonly onRefused: () => void,
  ) {
    this.watching = isSignInAddress(address);
  }

  pageFinished(address: string): void {
    if (!this.watching) return;
    this.watching = false;
    if (address === this.address) this.refusal = setTimeout(this.onRefused, 0);
  }

  /** The load failed, or the page closed: nothing more of this load counts. */
  stop(): void {
    this.watching = false;
    clearTimeout(this.refusal);
  }
}

// The portal has signed the user out as soon as its sign-out page starts loading. A refused
// saved sign-in signs out the same way, and the sign-in page says why.
async function signOut(page: PageHandle, notice?: Notice): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  if (!page.isOpen()) return;
  loginState.notice = notice;
  replaceStackWithSignInPage(page);
}

export function Home() {
  const page = usePageHandle();
  const insets = useSafeAreaInsets();
  // The page's start creates the portal's controller on the first portal page of the run.
  const portal = controller.useCreated();
  const [address] = useState(() => homeState.portalUrl);
  const [progress, setProgress] = useState<number>();
  const savedSignIn = useRef<SavedSignInWatch>(undefined);

  const start = useCallback(() => {
    if (!hasWebView()) return;
    savedSignIn.current?.stop();
    savedSignIn.current = startPortalPage(controller.read(), page, address, {
      showProgress: setProgress,
    });
  }, [page, address]);

  useEffect(() => {
    start();
    return () => savedSignIn.current?.stop();
  }, [start]);

  /** Steps back when the web view has an earlier page; answers whether it could. */
  const stepBack = (canStepBack: boolean): boolean => {
    if (canStepBack) {
      page.update(() => {
        homeState.showForwardButton = true;
      });
      portal?.goBack();
      return true;
    }
    page.update(() => {
      homeState.showBackButton = false;
    });
    console.log(NO_HISTORY);
    return false;
  };

  const onBack = async (): Promise<void> => {
    stepBack(await canGoBack(portal));
  };

  const onForward = async (): Promise<void> => {
    if (portal && (await portal.canGoForward())) {
      portal.goForward();
      return;
    }
    page.update(() => {
      homeState.showForwardButton = false;
    });
    console.log(NO_HISTORY);
  };

  // The system back walks the portal's history first; with none left the page closes. A back
  // that arrives while the page is already closing does nothing.
  const _onWillPop = async (): Promise<boolean> => {
    const canStepBack = await canGoBack(portal);
    if (!page.isOpen()) return false;
    if (!stepBack(canStepBack)) popThroughPage(page);
    return false;
  };

  useSystemBack(() => {
    _onWillPop().catch(logFailure('Going back'));
  });

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <AppBar
        onBack={homeState.showBackButton ? onBack : undefined}
        onForward={homeState.showForwardButton ? onForward : undefined}
      />
      <View style={styles.body}>
        {hasWebView() ? (
          portal && (
            <BrowserView
              controller={portal}
              testID="portal-web-view"
              style={styles.body}
              renderFailure={() => <FailureView onRetry={start} />}
            />
          )
        ) : (
          <Text style={styles.message}>{PORTAL_NEEDS_APP}</Text>
        )}
        {progress !== undefined && <ProgressBar percent={progress} />}
      </View>
    </View>
  );
}

/** The portal could not be reached: says so in the app's own words, and offers to try again. */
function FailureView({ onRetry }: { onRetry: () => void }) {
  const { title, text } = NOTICES.unreachable;
  return (
    <View style={styles.failure}>
      <MaterialIcons name="cloud-off" size={48} color={themeColor} />
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.message}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        onPress={onRetry}
      >
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

/** A thin bar across the top of the page while a page loads. */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <View
      style={styles.progressTrack}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.progress, { width: `${percent}%` }]} />
    </View>
  );
}

function canGoBack(portal: BrowserController | undefined): Promise<boolean> {
  return portal ? portal.canGoBack() : Promise.resolve(false);
}

interface AppBarProps {
  onBack?: () => Promise<unknown>;
  onForward?: () => Promise<unknown>;
}

function AppBar({ onBack, onForward }: AppBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: colors.primary }]}>
      <View style={styles.slot}>
        {onBack && (
          <HistoryButton icon="arrow-back" label="Back" color={colors.card} onPress={onBack} />
        )}
      </View>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.slot}>
        {onForward && (
          <HistoryButton
            icon="arrow-forward"
            label="Forward"
            color={colors.card}
            onPress={onForward}
          />
        )}
      </View>
    </View>
  );
}

interface HistoryButtonProps {
  icon: 'arrow-back' | 'arrow-forward';
  label: string;
  color: string;
  onPress: () => Promise<unknown>;
}

function HistoryButton({ icon, label, color, onPress }: HistoryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
      onPress={() => onPress().catch(logFailure(`Going ${label.toLowerCase()}`))}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  slot: { width: 56, alignItems: 'center' },
  logo: { flex: 1, height: 40 },
  button: { padding: 8 },
  body: { flex: 1 },
  message: { margin: 24, textAlign: 'center', fontFamily: fonts.regular, fontSize: 16 },
  failure: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
  },
  failureTitle: { marginTop: 16, fontFamily: fonts.bold, fontSize: 18 },
  retry: {
    minHeight: 36,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: green,
    borderRadius: 4,
    elevation: 2,
  },
  retryLabel: { fontFamily: fonts.regular, fontSize: 14, color: white },
  pressed: { opacity: 0.6 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progress: { height: 3, backgroundColor: themeColor },
});
