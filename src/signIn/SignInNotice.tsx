import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { INFORMATION_NOTICES, NOTICES, type Notice } from '../appState/notices';
import { texts } from '../texts/texts';
import { fonts, infoBlue, paleBlue, red, standardRed } from '../ui/theme';

interface SignInNoticeProps {
  /** The page's width, which an error's box takes half of. */
  width: number;
  notice: Notice | undefined;
  showLoginError: boolean;
}

/** What the sign-in card says below its button: its notice, else a refused sign-in's error. */
export function SignInNotice({ width, notice, showLoginError }: SignInNoticeProps) {
  if (notice && INFORMATION_NOTICES.includes(notice)) return <InfoBox {...NOTICES[notice]} />;
  if (notice) return <ErrorBox width={width} {...NOTICES[notice]} />;
  if (!showLoginError) return null;
  return (
    <ErrorBox
      width={width}
      title={texts.signIn.errorTitle}
      text={texts.signIn.invalidCredentials}
    />
  );
}

/** What a box says, in the words of the page's notices. */
interface BoxWords {
  title: string;
  text: string;
}

interface ErrorBoxProps extends BoxWords {
  width: number;
}

function ErrorBox({ width, title, text }: ErrorBoxProps) {
  return (
    <View
      style={[styles.errorBox, { width: width / 2 }]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialIcons name="close" size={30} color={red} aria-hidden />
      <BoxTexts title={title} text={text} titleStyle={styles.errorTitle} />
    </View>
  );
}

/** What the page says that is no error: no red, no cross, as wide as the fields. */
function InfoBox({ title, text }: BoxWords) {
  return (
    <View style={styles.infoBox} accessible accessibilityRole="summary">
      <MaterialIcons name="info-outline" size={24} color={infoBlue} aria-hidden />
      <BoxTexts title={title} text={text} titleStyle={styles.infoTitle} />
    </View>
  );
}

interface BoxTextsProps extends BoxWords {
  titleStyle: TextStyle;
}

/** A box's title over its text, beside its icon. */
function BoxTexts({ title, text, titleStyle }: BoxTextsProps) {
  return (
    <View style={styles.errorTexts}>
      <Text style={titleStyle}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 14 },
  errorBox: {
    marginTop: 16,
    padding: 4,
    borderWidth: 2,
    borderColor: standardRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoBox: {
    marginTop: 16,
    padding: 8,
    alignSelf: 'stretch',
    borderRadius: 8,
    backgroundColor: paleBlue,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  infoTitle: { fontFamily: fonts.bold, fontSize: 16 },
  errorTexts: { marginLeft: 8, flexShrink: 1, alignItems: 'flex-start' },
  errorTitle: { fontFamily: fonts.bold, fontSize: 16, color: red },
});
