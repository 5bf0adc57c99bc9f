import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CredentialStore } from './credentialStore';
import { logFailure } from './failures';
import { Home, PortalPageRoute, setPortalUrl } from './home';
import { Login, SignInWebView } from './login';
import {
  FIRST_PAGE_ROUTE,
  pageStackRef,
  PORTAL_PAGE_ROUTE,
  UNNAMED_SIGN_IN_ROUTE,
  type PageRoutes,
} from './pageStack';
import { registerPlatformServices } from './platformServices';
import { signInAddress } from './portalAddresses';

/** What the device held at start: empty texts until it has been read, undefined for no entry. */
export const mainState = {
  savedUsername: '' as string | undefined,
  savedPassword: '' as string | undefined,
  savedLoginUrl: '',
};

export function main(): void {
  registerPlatformServices();
  void SplashScreen.preventAutoHideAsync().catch(logFailure('Keeping the splash screen'));
  registerRootComponent(MyApp);
}

/** Reads the stored credentials once and hands them to the frame in a single rebuild. */
export async function getData(rebuildFrame: () => void): Promise<void> {
  const store = await CredentialStore.obtain();
  const savedUsername = store.readEntry('username');
  const savedPassword = store.readEntry('password');
  mainState.savedUsername = savedUsername;
  mainState.savedPassword = savedPassword;
  mainState.savedLoginUrl = signInAddress(savedUsername ?? '', savedPassword ?? '');
  rebuildFrame();
}

const Stack = createNativeStackNavigator<PageRoutes>();

// Screens render apart from the frame; the first page follows the frame's builds through this.
const FrameBuild = createContext(0);

export function MyApp() {
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  const [credentialsRead, setCredentialsRead] = useState(false);
  const [fontsLoaded, fontError] = useFonts({ Rubik: Rubik_400Regular, Rubik_700Bold });

  useEffect(() => {
    getData(rebuild)
      .catch(logFailure('Reading the stored credentials'))
      .finally(() => setCredentialsRead(true));
  }, []);

  // The splash covers the first build, so stored credentials never flash the sign-in page.
  const ready = credentialsRead && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(logFailure('Hiding the splash screen'));
  }, [ready]);

  return (
    <SafeAreaProvider>
      <View style={styles.frame}>
        <FrameBuild.Provider value={builds}>
          <NavigationContainer ref={pageStackRef} documentTitle={{ formatter: () => '' }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={FIRST_PAGE_ROUTE} component={FirstPage} />
              <Stack.Screen name={PORTAL_PAGE_ROUTE} component={PortalPageRoute} />
              <Stack.Screen name={UNNAMED_SIGN_IN_ROUTE} component={Login} />
            </Stack.Navigator>
          </NavigationContainer>
        </FrameBuild.Provider>
        <SignInWebView />
      </View>
    </SafeAreaProvider>
  );
}

/** The first-page rule, applied at every build of the frame. */
function FirstPage() {
  useContext(FrameBuild);
  const { savedUsername, savedPassword, savedLoginUrl } = mainState;
  if (!savedUsername || !savedPassword) return <Login />;
  setPortalUrl(savedLoginUrl);
  return <Home />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
