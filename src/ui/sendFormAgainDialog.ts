import { Alert } from 'react-native';

/**
 * Asks whether to send a form again, as a step back or forward to its answer, or a reload of it,
 * would: an upload or a payment made twice. Answers true for Send.
 */
export function askToSendFormAgain(): Promise<boolean> {
  return new Promise((answer) =>
    Alert.alert(
      'Send the form again?',
      'This page is the answer to a form. To show it again, the form is sent to the portal ' +
        'again, and what it did (an upload, a request) may be done twice.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
        { text: 'Send', onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    ),
  );
}
