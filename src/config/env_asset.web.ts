import { Asset } from 'expo-asset';

/** Reads the packaged copy of `.env`, which the web build serves beside the bundle. */
export async function readEnvAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = Asset.fromModule(require('@assets/config.env'));
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`the environment asset answered ${response.status}`);
  return response.text();
}
