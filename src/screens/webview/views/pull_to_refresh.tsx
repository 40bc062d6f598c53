import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useMounted } from '../../../core/hooks/use_mounted';
import { palette } from '../../../core/theme/palette';
import type { ScrollOffsetEvent } from './web_view_display';

export const spinnerDisc = '#081B34';

// Android's RefreshControl rests the spinner's disc (40 across) at the offset + 64 − 40, so
// this offset settles it 40 below the top of the layer.
const spinnerRestingTop = 40;
const androidSpinnerTravel = 64 - 40;
const spinnerOffset = spinnerRestingTop - androidSpinnerTravel;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** False where a pull must never reload (another site's page, a scrolled container). */
  enabled?: boolean;
  /** Renders the scrollable page; it reports its scroll offset through `onScroll`. */
  children: (onScroll: (event: ScrollOffsetEvent) => void) => ReactNode;
}

/**
 * Pull-to-refresh around a web page. The pull is armed only while the page reports that it
 * is scrolled to its top, so scrolling up inside the page never starts a refresh.
 */
export function PullToRefresh({ onRefresh, enabled = true, children }: PullToRefreshProps) {
  const isMounted = useMounted();
  const [atTop, setAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const onScroll = useCallback((event: ScrollOffsetEvent) => {
    const top = event.nativeEvent.contentOffset.y <= 0;
    setAtTop((was) => (was === top ? was : top));
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [onRefresh, isMounted]);

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={(enabled && atTop) || refreshing}
          onRefresh={refresh}
          progressViewOffset={spinnerOffset}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={spinnerDisc}
        />
      }
    >
      {children(onScroll)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
