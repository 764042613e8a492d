import { memo } from 'react';

import { getImageUrl } from '@/utils/image_url_helper';
import { NetworkImage } from '@/widgets/network_image';

export interface CommunityAvatarProps {
  /** The author's image path; empty shows the default picture. */
  image: string;
  size: number;
  name: string;
  testID?: string;
}

/** The round picture of a post's or a reply's author. */
export const CommunityAvatar = memo(function CommunityAvatar({
  image,
  size,
  name,
  testID,
}: CommunityAvatarProps) {
  return (
    <NetworkImage
      uri={image === '' ? null : getImageUrl(image)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      accessibilityLabel={name.trim() === '' ? 'Author' : name}
      testID={testID}
    />
  );
});
