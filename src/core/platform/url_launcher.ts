import { Linking } from 'react-native';

/** Anything whose string form is the address to open. */
interface Address {
  toString(): string;
}

/** Hands addresses to the device's other applications through React Native's `Linking`. */
export const urlLauncher = {
  /** Only a plain `true` from the platform counts as yes. */
  async canLaunch(uri: Address): Promise<boolean> {
    return (await Linking.canOpenURL(String(uri))) === true;
  },

  /** Android starts the address in an external activity; rejects when none takes it. */
  async launch(uri: Address): Promise<unknown> {
    return Linking.openURL(String(uri));
  },
};
