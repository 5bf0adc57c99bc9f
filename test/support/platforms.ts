import { Platform } from 'react-native';

/** For behaviour that needs a web view, which only the Android and iOS builds have. */
export const describeNative = Platform.OS === 'web' ? describe.skip : describe;
export const onNative = Platform.OS === 'web' ? it.skip : it;
export const onWeb = Platform.OS === 'web' ? it : it.skip;
/** For what only Android's web view or its system back does. */
export const onAndroid = Platform.OS === 'android' ? it : it.skip;
export const onIos = Platform.OS === 'ios' ? it : it.skip;
