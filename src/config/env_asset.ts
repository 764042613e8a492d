import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

/** Reads the packaged copy of `.env` from the app bundle. */
export async function readEnvAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('@assets/config.env'));
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('the environment asset has no local file');
  return readAsStringAsync(asset.localUri);
}
