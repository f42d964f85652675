import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { cornerRadius, mainColor, outlineWidth } from '../const';
import { type ImagePath, type PictureShape, shapedPicture } from '../images';
import { Box } from '../widget/box';
import { Picture } from '../widget/picture';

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
    <Box testID={testID} style={[pictureStyles.box, size ?? pictureStyles.fill]}>
      <Picture source={shapedPicture(imagePath, shape)} fit="stretch" />
      {children}
      <Outline />
    </Box>
  );
}

/**
 * The 1-px Blue 500 rounded outline, drawn as an overlay rather than as the
 * box's own border, so that what fills the box spans its full size under the line.
 */
export function Outline() {
  return <Box pointerEvents="none" style={pictureStyles.outline} />;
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
