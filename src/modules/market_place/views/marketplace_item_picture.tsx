import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/core/theme';
import { getImageUrl } from '@/utils/image_url_helper';

export interface MarketplaceItemPictureProps {
  image: string | null;
  /** Size of the gift-card and broken-picture icons. */
  iconSize: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * An item's picture from the disk cache, scaled to fit, with a spinner while it loads; a gift
 * card when the item has no picture and a dim broken picture when it fails.
 */
export const MarketplaceItemPicture = memo(function MarketplaceItemPicture({
  image,
  iconSize,
  style,
}: MarketplaceItemPictureProps) {
  const address = image ? getImageUrl(image) : '';
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => setState('loading'), [address]);

  if (address === '') {
    return (
      <View style={[styles.centre, style]} testID="item-picture-gift">
        <MaterialIcons name="card-giftcard" size={iconSize} color={colors.gold} />
      </View>
    );
  }
  return (
    <View style={[styles.centre, style]}>
      {state === 'failed' ? (
        <MaterialIcons
          name="broken-image"
          size={iconSize * 0.7}
          color={withOpacity(colors.white, 0.35)}
        />
      ) : (
        <>
          <Image
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' ? <ActivityIndicator color={colors.gold} size="small" /> : null}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
