// The web view's TurboModule is the only native piece mocked: its JavaScript runs for real.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// Jest has no native animation thread: Animated's mocked native module would end every
// native-driven animation at once. Its JavaScript driver runs the same node graph frame by
// frame on the fake timers instead, so tests see what the screen would show.
jest.spyOn(
  (
    jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper') as {
      default: { shouldUseNativeDriver: (config: object) => boolean };
    }
  ).default,
  'shouldUseNativeDriver',
).mockReturnValue(false);
