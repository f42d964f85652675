import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumn } from '../util/column';
import {
  cardRow,
  cardSpace,
  cardSurface,
  colors,
  cornerRadius,
  defaultTextSize,
  labelMaxScale,
} from '../const';
import type { ImagePath } from '../images';
import { useOpenScreen } from '../navigation';
import { useControlBlue } from '../readerSettings/readerPreferences';
import { Box } from '../widget/box';
import { Label } from '../widget/label';
import { TapArea } from '../widget/tapArea';
import { PictureBox } from './pictureBox';

export type NativeAdCardProps = {
  imagePath: ImagePath;
  /** The link slot of the web page that a tap opens. */
  linkSlot: number;
  caption: string;
};

const pictureWidthInset = 50;
const pictureHeightShare = 0.33;
const captionHeight = 20;

/** The tall promo card: a picture with a caption strip; a tap opens the web page of its slot. */
export function NativeAdCard({ imagePath, linkSlot, caption }: NativeAdCardProps) {
  const { width, height } = useColumn();
  const open = useOpenScreen();
  const openPage = useCallback(() => open('Webview', { linkSlot }), [open, linkSlot]);
  return (
    <AdCardDrawing
      imagePath={imagePath}
      caption={caption}
      pictureWidth={width - pictureWidthInset}
      pictureHeight={height * pictureHeightShare}
      openPage={openPage}
    />
  );
}

/** The card as drawn. */
function AdCardDrawing({
  imagePath,
  caption,
  pictureWidth,
  pictureHeight,
  openPage,
}: Omit<NativeAdCardProps, 'linkSlot'> & { pictureWidth: number; pictureHeight: number; openPage: () => void }) {
  const blue = useControlBlue();
  return (
    <View testID="promo-space" style={[cardRow, cardSpace]}>
      <TapArea
        testID="promo-card"
        label={caption}
        onPress={openPage}
        // No feedback on a tap.
        ripple={null}
        style={cardSurface}
      >
        <PictureBox
          testID="promo-picture"
          imagePath={imagePath}
          size={{ width: pictureWidth, height: pictureHeight }}
        >
          <Box testID="caption-strip" style={[styles.strip, { width: pictureWidth, backgroundColor: blue }]}>
            <Label size={defaultTextSize} maxScale={labelMaxScale} style={styles.caption}>
              {caption}
            </Label>
          </Box>
        </PictureBox>
      </TapArea>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    // At least: a large text size makes the strip taller, up over the picture.
    minHeight: captionHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: cornerRadius,
    borderBottomRightRadius: cornerRadius,
  },
  caption: { color: colors.white, textAlign: 'center' },
});
