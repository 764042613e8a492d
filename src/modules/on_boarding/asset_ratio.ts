import { Asset } from 'expo-asset';

/**
 * Width-to-height ratio of a bundled picture, so that a picture given only one side keeps its
 * proportions; `fallback` when the bundle carries no size (as under test).
 */
export function assetAspectRatio(source: number, fallback: number): number {
  try {
    const { width, height } = Asset.fromModule(source);
    if (width && height) return width / height;
  } catch {
    // Not in the asset registry: keep the fallback.
  }
  return fallback;
}
