import { Linking } from 'react-native';

/** Anything whose string form is the address to open. */
interface LaunchAddress {
  toString(): string;
}

/** Opens addresses in the device's other applications. */
export interface UrlLauncher {
  /** Only a plain `true` counts as yes. */
  canLaunch(uri: LaunchAddress): Promise<boolean>;
  /** Opens the address in an external application. */
  launch(uri: LaunchAddress): Promise<unknown>;
}

/** Hands addresses to the device's other applications through React Native's `Linking`. */
export const urlLauncher = {
  /** Only a plain `true` from the platform counts as yes. */
  async canLaunch(uri: LaunchAddress): Promise<boolean> {
    return (await Linking.canOpenURL(String(uri))) === true;
  },

  /** Android starts the address in an external activity; rejects when none takes it. */
  async launch(uri: LaunchAddress): Promise<unknown> {
    return Linking.openURL(String(uri));
  },
} satisfies UrlLauncher;
