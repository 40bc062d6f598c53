import type { ComponentProps } from 'react';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';
import { useAppTheme } from './use_app_theme';

export type ProgressIndicatorProps = ComponentProps<typeof ProgressBar>;

/** A linear progress bar in the accent colour. */
export function ProgressIndicator(props: ProgressIndicatorProps) {
  const look = useAppTheme().looks.progressIndicator;
  return <ProgressBar color={look.color} {...props} />;
}
