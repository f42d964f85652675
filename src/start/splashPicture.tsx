import type { ImageSourcePropType } from 'react-native';

import { Picture } from '../widget/picture';

/**
 * The splash's picture, covering its whole box edge to edge. iOS's launch screen shows the same
 * picture the same way, so the hand-over changes nothing there.
 */
export function SplashPicture({ source }: { source: ImageSourcePropType }) {
  return <Picture source={source} fit="cover" testID="splash-picture" />;
}
