import { Pressable, StyleSheet, View } from 'react-native';
import { tryParseAddress } from '../../../core/address';
import { Icon } from '../../../core/icons/icon';
import { palette, withOpacity } from '../../../core/theme/palette';
import { ThemedText } from '../../../core/theme/text';

interface SiteBarProps {
  /** The page shown under the bar; its host is what the customer sees. */
  url: string;
  onClose: () => void;
  /** What the close button says to a screen reader. */
  closeLabel: string;
  testID?: string;
}

/**
 * A slim bar naming the site a page comes from, with a lock for https, as a browser's
 * address bar would: the customer can tell a page from elsewhere from the store's own.
 */
export function SiteBar({ url, onClose, closeLabel, testID }: SiteBarProps) {
  const uri = tryParseAddress(url);
  // The port too when it isn't the scheme's default: 127.0.0.1:8791 is another site than :8790.
  const host = uri ? `${uri.host}${uri.port === '' ? '' : `:${uri.port}`}` : '';
  const secure = uri?.scheme === 'https';
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        style={styles.close}
        testID={testID && `${testID}-close`}
      >
        <Icon name="close" size={20} color={palette.white} />
        {/* Said, not only drawn: "Back to the store" and "Close window" look alike otherwise. */}
        <ThemedText variant="labelLarge" numberOfLines={1} style={styles.closeText}>
          {closeLabel}
        </ThemedText>
      </Pressable>
      <View style={styles.divider} />
      {secure && <Icon name="lock" size={14} color={withOpacity(palette.white, 70)} />}
      <ThemedText
        variant="titleSmall"
        numberOfLines={1}
        ellipsizeMode="head"
        style={styles.host}
        accessibilityLabel={secure ? `${host}, secure connection` : `${host}, not secure`}
      >
        {host}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    gap: 6,
    backgroundColor: palette.navy,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(palette.white, 24),
  },
  close: {
    minWidth: 48,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 12,
    paddingRight: 6,
  },
  closeText: { color: palette.accent, fontWeight: '700' },
  divider: {
    width: 1,
    height: 20,
    backgroundColor: withOpacity(palette.white, 24),
    marginRight: 4,
  },
  host: { flexShrink: 1, color: palette.white },
});
