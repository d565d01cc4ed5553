import { Linking } from 'react-native';

/** Hands an address to whatever app opens it; rejects when none will. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
