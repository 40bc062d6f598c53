// React Native's Animated, for the onboarding. On a phone its list components are getters that
// load only when asked for; the web build has its own module (animated.web.ts).
export { Animated } from 'react-native';
