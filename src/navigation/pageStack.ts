import {
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { BackHandler } from 'react-native';

import { hostPlatform, isWebPreview } from '../lib/hostPlatform';
import { leaveThroughBrowserBack, takeBrowserBack } from './browserBack';
import { changesValues, portalPageOpening } from '../appState/values';

/** The routes of the one page stack: the first page, the portal page, and sign-in pages pushed later. */
export type PageRoutes = {
  '/': undefined;
  '/Home': undefined;
  Login: undefined;
};

export const FIRST_PAGE_ROUTE = '/';
export const PORTAL_PAGE_ROUTE = '/Home';
/** Sign-in pages pushed after a sign-out carry no route name of their own. */
export const UNNAMED_SIGN_IN_ROUTE = 'Login';

export const pageStackRef = createNavigationContainerRef<PageRoutes>();

/** The route name of the page on top; a page pushed without a name counts as the empty text. */
export function currentPageRouteName(): string {
  const route = pageStackRef.getCurrentRoute();
  if (!route) return FIRST_PAGE_ROUTE;
  return route.name === UNNAMED_SIGN_IN_ROUTE ? '' : route.name;
}

function isPortalPageOnTop(): boolean {
  if (!pageStackRef.isReady()) throw new Error('The page stack is not attached yet');
  return currentPageRouteName() === PORTAL_PAGE_ROUTE;
}

/** Opens a portal page on the given address, unless a portal page is already on top. */
export function openPortalPage(address: string): void {
  if (isPortalPageOnTop()) return;
  portalPageOpening(address);
  pageStackRef.dispatch(StackActions.push(PORTAL_PAGE_ROUTE));
}

/**
 * What a handler keeps of the page that installed it: a handler can outlive its page, and then
 * it must rebuild, pop and push nothing.
 */
export interface PageHandle {
  /**
   * Makes a change to the shared values, then rebuilds the page if it is still open and a value
   * changed: a web view asks about every navigation, and the answer must not wait for a page
   * that would look the same.
   */
  update(change: () => void): void;
  isOpen(): boolean;
  navigation: NavigationProp<PageRoutes>;
}

export function usePageHandle(): PageHandle {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const navigation = useNavigation<NavigationProp<PageRoutes>>();
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    // A page that is being closed counts as closed at once, while its closing is still drawn.
    const removeListener = navigation.addListener('beforeRemove', () => {
      open.current = false;
    });
    return () => {
      open.current = false;
      removeListener();
    };
  }, [navigation]);
  return useMemo(
    () => ({
      update(change) {
        if (changesValues(change) && open.current) rebuild();
      },
      isOpen: () => open.current,
      navigation,
    }),
    [navigation],
  );
}

function ensureOpen(page: PageHandle): void {
  if (!page.isOpen()) throw new Error('The page has closed');
}

/** Closes the page on top of the page's stack; with nothing beneath it, leaves the app. */
export function popThroughPage(page: PageHandle): void {
  ensureOpen(page);
  if (page.navigation.canGoBack()) page.navigation.dispatch(StackActions.pop());
  else if (isWebPreview()) leaveThroughBrowserBack();
  else BackHandler.exitApp();
}

/** Leaves one fresh sign-in page: pages below may still hold what was typed before. */
export function replaceStackWithSignInPage(page: PageHandle): void {
  ensureOpen(page);
  page.navigation.reset({ index: 0, routes: [{ name: UNNAMED_SIGN_IN_ROUTE }] });
}

/** The same, where no page is at hand: the lock's refusal comes while the app returns. */
export function showOnlySignInPage(): void {
  pageStackRef.reset({ index: 0, routes: [{ name: UNNAMED_SIGN_IN_ROUTE }] });
}

/**
 * Sends the system back action to the handler while the page is on top (Android), and in the web
 * preview the browser's Back.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      if (isWebPreview()) return takeBrowserBack(() => latest.current());
      // Only Android has a system back action that reaches the app.
      if (hostPlatform() !== 'android') return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
