import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeState } from './appState';
import {
  BrowserView,
  controllerSlot,
  hasWebView,
  ignoreReport,
  navigationRequestHandler,
  type BrowserController,
} from './browserController';
import { fonts, logo } from './colors';
import { CredentialStore } from './credentialStore';
import { logFailure } from './failures';
import {
  popThroughPage,
  replaceStackWithSignInPage,
  usePageHandle,
  useSystemBack,
  type PageHandle,
} from './pageStack';
import { signOutAddress } from './portalAddresses';

/** The portal's web view; it and its handler set outlive every portal page. */
export const controller = controllerSlot();

const NO_HISTORY = 'No history available';
const PORTAL_NEEDS_APP = 'The portal opens in the Android or iOS app.';

function startPortalPage(portal: BrowserController, page: PageHandle): void {
  portal.enableJavaScript();
  portal.setTransparentBackground();
  portal.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(page),
    onPageStarted: (address) => {
      if (address === signOutAddress) signOut(page).catch(logFailure('Signing out'));
    },
    onPageFinished: ignoreReport,
    onProgress: ignoreReport,
    onWebResourceError: ignoreReport,
  });
  portal.load(homeState.portalUrl);
}

// The portal has signed the user out as soon as its sign-out page starts loading.
async function signOut(page: PageHandle): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  if (page.isOpen()) replaceStackWithSignInPage(page);
}

export function Home() {
  const page = usePageHandle();
  const insets = useSafeAreaInsets();
  const [portal] = useState(() => (hasWebView() ? controller.read() : undefined));

  useEffect(() => {
    if (portal) startPortalPage(portal, page);
  }, [portal, page]);

  /** Steps back when the web view has an earlier page; answers whether it could. */
  const onBack = async (): Promise<boolean> => {
    if (await canGoBack(portal)) {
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

  // The system back walks the portal's history first; with none left the page closes.
  const _onWillPop = async (): Promise<boolean> => {
    const steppedBack = await onBack();
    if (!steppedBack && page.isOpen()) popThroughPage(page);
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
        {portal ? (
          <BrowserView controller={portal} testID="portal-web-view" style={styles.body} />
        ) : (
          <Text style={styles.message}>{PORTAL_NEEDS_APP}</Text>
        )}
      </View>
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
});
