import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../../core/hooks/use_mounted';
import { focusScreenReaderOn } from '../../../core/platform/accessibility';
import { hiddenLayerProps } from '../../../core/platform/hidden_layer';
import { useKeyboardHeight } from '../../../core/platform/keyboard';
import { FilledButton, TextButton } from '../../../core/theme/button';
import { Dialog } from '../../../core/theme/dialog';
import { palette, withOpacity } from '../../../core/theme/palette';
import { ThemedText } from '../../../core/theme/text';

type ExitAnswer = boolean | undefined;

interface ExitDialogProps {
  visible: boolean;
  onClose: (answer: ExitAnswer) => void;
}

/** "Exit Corvane?": Cancel closes with false, Exit with true, the barrier or back with nothing. */
export function ExitDialog({ visible, onClose }: ExitDialogProps) {
  // On a landscape phone (or with large text) the texts scroll and the buttons stay in view.
  const { height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  // A page may bring the keyboard up under the dialog; the dialog stays above it.
  const keyboard = useKeyboardHeight();
  const maxHeight = Math.max(height - top - bottom - keyboard - 2 * dialogMargin, 0);
  // The screen reader's focus comes into the dialog, on its title, each time it opens.
  const title = useRef<Text>(null);
  useEffect(() => {
    if (visible) focusScreenReaderOn(title.current);
  }, [visible]);
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      style={[styles.dialog, keyboard > 0 ? { maxHeight, marginBottom: keyboard } : { maxHeight }]}
      testID="exit-dialog"
    >
      <ScrollView style={styles.body} testID="exit-dialog-body">
        <ThemedText
          ref={title}
          variant="headlineSmall"
          style={styles.title}
          accessibilityRole="header"
        >
          Exit Corvane?
        </ThemedText>
        <ThemedText variant="bodyMedium" style={styles.content}>
          Are you sure you want to close the app?
        </ThemedText>
      </ScrollView>
      <View style={styles.actions}>
        <TextButton
          onPress={() => onClose(false)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          textColor={withOpacity(palette.white, 60)}
          style={styles.action}
        >
          Cancel
        </TextButton>
        <FilledButton
          onPress={() => onClose(true)}
          accessibilityRole="button"
          accessibilityLabel="Exit"
          buttonColor={palette.accent}
          textColor={palette.white}
          style={styles.action}
        >
          Exit
        </FilledButton>
      </View>
    </Dialog>
  );
}

interface ExitDialogHandle {
  ask: () => Promise<ExitAnswer>;
  dismiss: () => void;
}

/** Whether the dialog is open, for the screen under it. */
interface DialogCover {
  readonly subscribe: (listener: () => void) => () => void;
  readonly open: () => boolean;
  readonly set: (open: boolean) => void;
}

function dialogCover(): DialogCover {
  let open = false;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open: () => open,
    set: (next) => {
      if (next === open) return;
      open = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * What the screen under the open dialog takes: hidden from screen readers (on Android
 * `importantForAccessibility="no-hide-descendants"`, which React Native makes of `aria-hidden`;
 * the dialog's `accessibilityViewIsModal` works on iOS only) and, on the web, from the keyboard.
 */
function underDialogProps(open: boolean): ViewProps {
  if (!open) return {};
  // (the native safe-area view takes the props as they are; React Native's own View would
  // turn `aria-hidden` into these, react-native-web knows only `aria-hidden`)
  return Platform.OS === 'web'
    ? { 'aria-hidden': true, ...hiddenLayerProps(true) }
    : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/**
 * Owns the dialog's visibility, so opening it re-renders the dialog and, for `underDialog`,
 * the screen once: nothing renders the dialog again.
 */
const ExitDialogHost = forwardRef<ExitDialogHandle, { cover: DialogCover }>(function ExitDialogHost(
  { cover },
  ref,
) {
  const isMounted = useMounted();
  const [visible, setVisible] = useState(false);
  const pending = useRef<((answer: ExitAnswer) => void)[]>([]);
  useEffect(() => cover.set(visible), [cover, visible]);
  useEffect(() => () => cover.set(false), [cover]);

  const onClose = useCallback(
    (answer: ExitAnswer) => {
      const waiting = pending.current;
      pending.current = [];
      if (isMounted()) setVisible(false);
      for (const resolve of waiting) resolve(answer);
    },
    [isMounted],
  );

  useImperativeHandle(
    ref,
    () => ({
      ask: () =>
        new Promise<ExitAnswer>((resolve) => {
          pending.current.push(resolve);
          setVisible(true);
        }),
      dismiss: () => {
        if (pending.current.length > 0) onClose(undefined);
      },
    }),
    [onClose],
  );

  return <ExitDialog visible={visible} onClose={onClose} />;
});

/**
 * The exit dialog as an awaitable question: render `dialog` over the screen, give the screen's
 * content `underDialog`, then `await askToExit()`.
 */
export function useExitDialog(): {
  dialog: ReactElement;
  askToExit: () => Promise<ExitAnswer>;
  /** Closes the dialog, if open, as a tap outside it would. */
  dismissExit: () => void;
  /** For the screen's content under the dialog: hidden from screen readers while it is open. */
  underDialog: ViewProps;
} {
  const ref = useRef<ExitDialogHandle>(null);
  const [cover] = useState(dialogCover);
  const askToExit = useCallback(async () => {
    if (!ref.current) throw new Error('The exit dialog is not mounted');
    return ref.current.ask();
  }, []);
  const dismissExit = useCallback(() => ref.current?.dismiss(), []);
  // One element for the screen's whole life: the screen's renders never reach the dialog.
  const dialog = useMemo(() => <ExitDialogHost ref={ref} cover={cover} />, [cover]);
  const open = useSyncExternalStore(cover.subscribe, cover.open);
  const underDialog = useMemo(() => underDialogProps(open), [open]);
  return { dialog, askToExit, dismissExit, underDialog };
}

const dialogMargin = 24;
// The smallest touch target Android's accessibility guidelines ask for.
const minTouchTarget = 48;

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.navy, borderRadius: 16, alignSelf: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  title: {
    color: palette.white,
    fontWeight: '700',
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  content: { color: withOpacity(palette.white, 70), paddingHorizontal: 24, paddingBottom: 24 },
  action: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  // "Exit" takes the full width, so the two can't share a row: as a dialog's actions do when
  // they overflow, they stack, in order, each aligned to the end and "Exit" stretched across.
  actions: {
    flexDirection: 'column',
    alignItems: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
