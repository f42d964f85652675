import { StyleSheet, View } from 'react-native';

import { useColumn } from '../util/column';
import { type ImagePath, pictureWords } from '../images';
import { openFixedPage } from '../navigation/fixedSlot';
import { useOpenScreen } from '../navigation';
import { cardRow, cardSurface, spacing } from '../const';
import { TapArea } from '../widget/tapArea';
import { PictureBox } from './pictureBox';

export type BannerAdCardProps = {
  imagePath: ImagePath;
};

/**
 * A 1080-point column gives a box 162 high, which the picture covers at 535 wide, just within the
 * 540 of the 1x file; a larger share needs wider files from scripts/make-images.ts.
 */
const boxHeightShare = 0.15;

/** The low banner card: a picture only; a tap opens the web page of the fixed slot. */
export function BannerAdCard({ imagePath }: BannerAdCardProps) {
  const { width, height } = useColumn();
  const open = useOpenScreen();
  return (
    <View testID="banner-space" style={[cardRow, styles.space]}>
      <View testID="banner-box" style={{ width: width - spacing.cardWidthInset, height: height * boxHeightShare }}>
        <TapArea
          testID="banner-card"
          // The banners show no text: their pictures tell them apart.
          label={`Banner: ${pictureWords[imagePath]}`}
          onPress={openFixedPage(open)}
          // No feedback on a tap.
          ripple={null}
          style={[cardSurface, styles.fill]}
        >
          <PictureBox imagePath={imagePath} shape="banner" testID="banner-picture" />
        </TapArea>
      </View>
    </View>
  );
}

/**
 * The box's size follows the column, so it is set inline; flex: 1 stretches the tap area to that
 * height.
 */
const styles = StyleSheet.create({
  space: {
    padding: spacing.bannerSpace,
  },
  fill: { flex: 1 },
});
