import { Platform, type ViewProps } from 'react-native';

/**
 * Props that keep a layer which is mounted but hidden out of the keyboard's reach. On the web,
 * `inert` does it for everything inside, an iframe's page too; react-native-web passes it on
 * to the element, though React Native's types don't know it.
 */
export function hiddenLayerProps(hidden: boolean): ViewProps {
  if (Platform.OS !== 'web') return {};
  const props: ViewProps & { inert: boolean } = { inert: hidden };
  return props;
}
