import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useSignal } from '../../lib/signal';
import type { BrowserController } from '../BrowserController';

interface BrowserViewProps {
  controller: BrowserController;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Whether pulling the page down from its top loads it again. */
  pullToRefresh?: boolean;
}

/**
 * Shows a controller's web view: only a page loaded while this view is shown, and nothing until
 * then. A new view never starts on an address an earlier one was left with; the loads after it go
 * to the same native view, which keeps its history, until the controller opens a new one. The
 * host's native view (a phone's, or the web preview's frame) talks to the controller's face.
 */
export function BrowserView({
  controller,
  testID,
  style,
  pullToRefresh = false,
}: BrowserViewProps) {
  const { view } = controller;
  useSignal(view.changes);
  useEffect(() => () => controller.unload(), [controller]);
  const { source, NativeWebView } = view;
  if (!source) return null;
  return (
    <NativeWebView
      key={source.view}
      face={view}
      source={source}
      testID={testID}
      style={style}
      pullToRefresh={pullToRefresh}
    />
  );
}
