import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver: everywhere but the browser, which has no
 * native animation thread (react-native-web falls back to JavaScript and warns if asked).
 */
export const nativeDriver = Platform.OS !== 'web';
