import { type ReactNode, useCallback } from 'react';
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
  mainColor,
  outlineWidth,
} from '../const';
import { type ImagePath, type PictureShape, shapedPicture } from '../images';
import { useOpenScreen } from '../navigation';
import { useControlBlue } from '../readerSettings/readerPreferences';
import { Label } from '../widget/label';
import { Picture } from '../widget/picture';
import { TapArea } from '../widget/tapArea';

export type NativeAdCardProps = {
  imagePath: ImagePath;
  /** The link slot of the web page that a tap opens. */
  linkSlot: number;
  caption: string;
};

export type PictureBoxProps = {
  imagePath: ImagePath;
  /** Fixed size; without one the box fills its parent. */
  size?: { width: number; height: number };
  testID?: string;
  /** The box the picture is drawn for. */
  shape?: PictureShape;
  children?: ReactNode;
};

/**
 * The cards' picture box: Blue 200 beneath the picture, the picture
 * stretched to the box and clipped to its rounded corners, a 1-px Blue 500
 * outline drawn over everything inside.
 */
export function PictureBox({ imagePath, size, testID, shape, children }: PictureBoxProps) {
  return (
    <View testID={testID} style={[pictureStyles.box, size ?? pictureStyles.fill]}>
      <Picture source={shapedPicture(imagePath, shape)} fit="stretch" />
      {children}
      <Outline />
    </View>
  );
}

/**
 * The 1-px Blue 500 rounded outline, drawn as an overlay rather than as the
 * box's own border, so that what fills the box spans its full size under the line.
 */
export function Outline() {
  return <View pointerEvents="none" style={pictureStyles.outline} />;
}

const pictureStyles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    borderRadius: cornerRadius,
    backgroundColor: mainColor[200],
  },
  fill: { flex: 1 },
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: cornerRadius,
    borderWidth: outlineWidth,
    borderColor: mainColor[500],
  },
});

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
          <View testID="caption-strip" style={[styles.strip, { width: pictureWidth, backgroundColor: blue }]}>
            <Label size={defaultTextSize} maxScale={labelMaxScale} style={styles.caption}>
              {caption}
            </Label>
          </View>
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
