import { Platform, type TextInputProps } from 'react-native';

import type { LaunchedApp } from './app';

/** What a user sees and does, the same on every build. */
export interface Ui {
  /** Whether the text is shown. */
  shows(text: string): boolean;
  showsProgressDialog(): boolean;
  fieldValue(placeholder: string): string;
  isObscured(placeholder: string): boolean;
  type(placeholder: string, text: string): Promise<void>;
  /** The key the keyboard shows in place of return for the field: "next", "go", … */
  returnKey(placeholder: string): string | undefined;
  /** The keyboard's return key, pressed in the field. */
  submit(placeholder: string): Promise<void>;
  /** The placeholder of the field that has the focus, if any. */
  focusedField(): string | undefined;
  press(text: string): Promise<void>;
  /** Types both fields and presses "LOGIN"; gives the hidden web view that runs the check. */
  pressLogin(userName: string, password: string): Promise<ReturnType<LaunchedApp['webView']>>;
  showsSignInPage(): boolean;
}

/**
 * Finds and drives what a user sees: through Testing Library for React Native on the native
 * builds, and through the DOM Testing Library on the web build, which renders into a document.
 */
export function ui(app: LaunchedApp): Ui {
  const driver = Platform.OS === 'web' ? webDriver(app) : nativeDriver(app);
  return {
    ...driver,
    async pressLogin(userName, password) {
      await driver.type('Username', userName);
      await driver.type('Password', password);
      await driver.press('LOGIN');
      return app.webView('sign-in-web-view');
    },
    showsSignInPage: () => driver.shows('LOGIN'),
  };
}

const PROGRESS_LABEL = 'Signing in';

type Driver = Omit<Ui, 'pressLogin' | 'showsSignInPage'>;

function nativeDriver(app: LaunchedApp): Driver {
  const { screen, fireEvent } = app.rtl;
  return {
    shows: (text) => screen.queryByText(text) !== null,
    showsProgressDialog: () =>
      screen.queryByLabelText(PROGRESS_LABEL, { includeHiddenElements: true }) !== null,
    fieldValue: (placeholder) => screen.getByPlaceholderText(placeholder).props.value,
    isObscured: (placeholder) =>
      screen.getByPlaceholderText(placeholder).props.secureTextEntry === true,
    async type(placeholder, text) {
      await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
      await app.settle();
    },
    returnKey: (placeholder) => screen.getByPlaceholderText(placeholder).props.returnKeyType,
    async submit(placeholder) {
      const field = screen.getByPlaceholderText(placeholder);
      await fireEvent(field, 'submitEditing', { nativeEvent: { text: field.props.value } });
      await app.settle();
    },
    focusedField() {
      // React Native's test preset stands in for the native focus() of every field with one mock,
      // which records the field of each call.
      const { focus } = require('react-native').TextInput.prototype as { focus: jest.Mock };
      return (focus.mock.contexts.at(-1) as { props: TextInputProps } | undefined)?.props
        .placeholder;
    },
    async press(text) {
      await fireEvent.press(screen.getByText(text));
      await app.settle();
    },
  };
}

function webDriver(app: LaunchedApp): Driver {
  const { screen, fireEvent } = app.dom;
  const input = (placeholder: string) =>
    screen.getByPlaceholderText(placeholder) as HTMLInputElement;
  return {
    shows: (text) => screen.queryByText(text) !== null,
    showsProgressDialog: () => screen.queryByLabelText(PROGRESS_LABEL) !== null,
    fieldValue: (placeholder) => input(placeholder).value,
    isObscured: (placeholder) => input(placeholder).type === 'password',
    async type(placeholder, text) {
      fireEvent.change(input(placeholder), { target: { value: text } });
      await app.settle();
    },
    returnKey: (placeholder) => input(placeholder).getAttribute('enterkeyhint') ?? undefined,
    async submit(placeholder) {
      fireEvent.keyDown(input(placeholder), { key: 'Enter' });
      await app.settle();
    },
    focusedField: () => (document.activeElement as HTMLInputElement | null)?.placeholder,
    async press(text) {
      fireEvent.click(screen.getByText(text));
      await app.settle();
    },
  };
}
