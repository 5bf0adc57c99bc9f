import type { ReactTestInstance } from 'react-test-renderer';
import { Platform } from 'react-native';

import type { LaunchedApp } from './app';

/**
 * Finds and drives what a user sees. On native Testing Library's own queries serve; on web,
 * where react-native-web renders plain DOM elements, the rendered tree is searched directly.
 */
export function ui(app: LaunchedApp) {
  const { rtl } = app;
  const onWeb = Platform.OS === 'web';

  const hostNodes = () =>
    rtl.screen.UNSAFE_root.findAll((node) => typeof node.type === 'string', { deep: true });
  const ownText = (node: ReactTestInstance) =>
    node.children.every((child) => typeof child === 'string') ? node.children.join('') : undefined;

  const queryText = (text: string): ReactTestInstance | null =>
    onWeb
      ? (hostNodes().find((node) => ownText(node) === text) ?? null)
      : rtl.screen.queryByText(text);

  const getText = (text: string): ReactTestInstance => {
    const node = queryText(text);
    if (!node) throw new Error(`No text "${text}" is shown`);
    return node;
  };

  const field = (placeholder: string): ReactTestInstance => {
    if (!onWeb) return rtl.screen.getByPlaceholderText(placeholder);
    const node = hostNodes().find((candidate) => candidate.props.placeholder === placeholder);
    if (!node) throw new Error(`No field "${placeholder}"`);
    return node;
  };

  const byLabel = (label: string): ReactTestInstance => {
    if (!onWeb) return rtl.screen.getByLabelText(label);
    const node = hostNodes().find((candidate) => candidate.props['aria-label'] === label);
    if (!node) throw new Error(`Nothing is labelled "${label}"`);
    return node;
  };

  return {
    queryText,
    getText,
    field,
    byLabel,
    async type(placeholder: string, text: string): Promise<void> {
      rtl.fireEvent.changeText(field(placeholder), text);
      await app.settle();
    },
    async press(text: string): Promise<void> {
      rtl.fireEvent.press(getText(text));
      await app.settle();
    },
    async pressLabelled(label: string): Promise<void> {
      rtl.fireEvent.press(byLabel(label));
      await app.settle();
    },
    /** Types both fields and presses "LOGIN"; gives the hidden web view that runs the check. */
    async pressLogin(userName: string, password: string) {
      await this.type('Username', userName);
      await this.type('Password', password);
      await this.press('LOGIN');
      return app.webView('sign-in-web-view');
    },
    showsSignInPage: () => queryText('LOGIN') !== null,
  };
}
