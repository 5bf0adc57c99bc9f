import { Alert } from 'react-native';

import { texts } from '../texts/texts';

/**
 * Asks whether to send a form again, as a step back or forward to its answer, or a reload of it,
 * would: an upload or a payment made twice. Answers true for Send.
 */
export function askToSendFormAgain(): Promise<boolean> {
  return new Promise((answer) =>
    Alert.alert(
      texts.sendFormAgain.title,
      texts.sendFormAgain.text,
      [
        { text: texts.sendFormAgain.cancel, style: 'cancel', onPress: () => answer(false) },
        { text: texts.sendFormAgain.send, onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    ),
  );
}
