import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { watchConnection } from '../connection/connection';
import { clearDocuments } from '../documents/documentReceiver';
import { isWebPreview } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';
import { owner } from '../lib/ownerSettings';
import { useSignal } from '../lib/signal';
import { hideFromAppSwitcher } from '../lock/appSwitcher';
import { LockCover } from '../lock/LockCover';
import { unlockAtStart, watchAbsences } from '../lock/portalLock';
import {
  FIRST_PAGE_ROUTE,
  pageStackRef,
  PORTAL_PAGE_ROUTE,
  UNNAMED_SIGN_IN_ROUTE,
  type PageRoutes,
} from '../navigation/pageStack';
import { signInAddress } from '../portal/portalAddresses';
import { Home } from '../portalPage/Home';
import { watchPortalLinks } from '../portalPage/portalLinks';
import * as portalSignOut from '../portalPage/portalSignOut';
import {
  credentialsRestored,
  coverChanged,
  frameBuild,
  frameStarting,
  hasSavedCredentials,
  sharedValues,
  unlockRefused,
} from '../appState/values';
import { CredentialStore } from '../credentials/credentialStore';
import { joinFeatures } from '../appState/crossings';
import { Login } from '../signIn/Login';
import { language } from '../texts/texts';
import * as signInCheck from '../signIn/signInCheck';
import { fonts, navigationTheme } from '../ui/theme';
import { hasWebView } from '../webView/controllerSlot';
import { HiddenWebView } from '../webView/view/HiddenWebView';
import { registerPlatformServices } from '../webView/view/platformServices';
import { crossings } from './crossings';

joinFeatures(crossings);

export function main(): void {
  registerPlatformServices();
  void SplashScreen.preventAutoHideAsync().catch(logFailure('Keeping the splash screen'));
  registerRootComponent(MyApp);
}

/**
 * Reads the stored credentials once and hands them to the frame in a single rebuild. Where the
 * user chose biometrics, the portal waits for the device owner, under the splash screen; a
 * refusal keeps the credentials and shows the sign-in page with the user name filled in.
 */
export async function getData(): Promise<void> {
  const store = await CredentialStore.obtain();
  const savedUsername = store.readEntry('username');
  const savedPassword = store.readEntry('password');
  if (savedUsername && savedPassword && !(await unlockAtStart(store))) {
    unlockRefused(savedUsername);
    return;
  }
  credentialsRestored(
    savedUsername,
    savedPassword,
    signInAddress(savedUsername ?? '', savedPassword ?? ''),
  );
}

const Stack = createNativeStackNavigator<PageRoutes>();

export function MyApp() {
  // Before the first build: the first page is chosen from what this frame's store read gives.
  useState(frameStarting);
  const [credentialsRead, setCredentialsRead] = useState(false);
  // The icons' font comes with the others: a development build takes its fonts from the dev
  // server, and the failure view shown for want of a connection would have no icon.
  const [fontsLoaded, fontError] = useFonts({
    [fonts.regular]: Rubik_400Regular,
    [fonts.bold]: Rubik_700Bold,
    ...MaterialIcons.font,
  });

  useEffect(watchConnection, []);
  // The web preview's page says which language it is in, for the screen reader's voice.
  useEffect(() => {
    if (isWebPreview()) document.documentElement.lang = language;
  }, []);

  useEffect(() => {
    // A run that ended mid-transfer, or on a shared file, left documents behind.
    if (hasWebView()) clearDocuments();
    hideFromAppSwitcher();
    getData()
      .catch(logFailure('Reading the stored credentials'))
      .finally(() => setCredentialsRead(true));
  }, []);
  useEffect(watchAbsences, []);
  useEffect(watchPortalLinks, []);

  // The splash covers the first build, so stored credentials never flash the sign-in page.
  const ready = credentialsRead && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(logFailure('Hiding the splash screen'));
  }, [ready]);

  return (
    <SafeAreaProvider>
      <CoveredFrame>
        <NavigationContainer
          ref={pageStackRef}
          theme={navigationTheme}
          // The web preview's tab, and what a screen reader names the page by.
          documentTitle={{ formatter: () => owner.APP_NAME }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={FIRST_PAGE_ROUTE} component={FirstPage} />
            <Stack.Screen name={PORTAL_PAGE_ROUTE} component={Home} />
            <Stack.Screen name={UNNAMED_SIGN_IN_ROUTE} component={Login} />
          </Stack.Navigator>
        </NavigationContainer>
        <HiddenWebView controller={signInCheck.controller} testID="sign-in-web-view" />
        <HiddenWebView controller={portalSignOut.controller} testID="sign-out-web-view" />
      </CoveredFrame>
    </SafeAreaProvider>
  );
}

/** The first-page rule, applied at every build of the frame. */
function FirstPage() {
  useSignal(frameBuild);
  // A sign-in page that fills in a user name is a new page: it takes the name when it starts.
  return hasSavedCredentials() ? <Home /> : <Login key={sharedValues.userNameToFill} />;
}

/** The pages, hidden from sight and from the screen reader while the lock covers them. */
function CoveredFrame({ children }: { children: ReactNode }) {
  useSignal(coverChanged);
  const covered = sharedValues.portalCovered;
  return (
    <View style={styles.frame}>
      <View
        style={styles.frame}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {covered && <LockCover />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
