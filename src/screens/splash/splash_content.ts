import type { ImageSourcePropType } from 'react-native';
import type { GlyphName } from '../../core/icons/glyphs';
import { palette } from '../../core/theme/palette';

/** One onboarding page. */
export interface SplashContent {
  /** Shown in the emblem disc when there is no `imageAsset`. */
  readonly icon: GlyphName;
  readonly title: string;
  readonly description: string;
  /** Tints the emblem disc and the icon (#RRGGBB). */
  readonly accentColor: string;
  /** An image shipped with the app, required when first drawn; takes the icon's place. */
  readonly imageAsset?: () => ImageSourcePropType;
}

// Accents used by the onboarding only.
const blue = '#2F80ED';
const green = '#16A34A';

export const slides: readonly SplashContent[] = [
  {
    icon: 'workspacePremium',
    title: 'Welcome to Corvane',
    description:
      'Your premier destination for digital subscriptions, tools, and premium accounts at the best prices.',
    accentColor: palette.accent,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    imageAsset: () => require('../../../assets/images/emblem.png'),
  },
  {
    icon: 'bolt',
    title: 'Instant Automated Delivery',
    description:
      'Pay seamlessly from your wallet or payment gateway and receive your digital access instantly.',
    accentColor: blue,
  },
  {
    icon: 'storefront',
    title: 'Reseller & Customer Portal',
    description:
      'Enjoy full access to your orders, subscriptions, wallet ledger, and exclusive wholesale rates on the go.',
    accentColor: green,
  },
];
