import { StyleSheet, View } from 'react-native';

import { useColumn } from '../util/column';
import { cardRow, cardSpace, cardSurface, colors, cornerRadius, labelMaxScale, spacing } from '../const';
import { picture, pictureWords, type ImagePath } from '../images';
import { Box } from '../widget/box';
import { openFixedPage } from '../navigation/fixedSlot';
import { useOpenScreen } from '../navigation';
import { useControlBlue } from '../readerSettings/readerPreferences';
import { Label } from '../widget/label';
import { Picture } from '../widget/picture';
import { TapArea } from '../widget/tapArea';
import { Outline } from './pictureBox';

const rowHeightShare = 0.22;

export type Card3Props = {
  /** Which of a screen's rows this is, for a reader: the rows' tiles are otherwise alike. */
  row?: 'upper' | 'lower';
};

/** The live tile row: a raised card with three live tiles; only the tiles react to taps. */
export function Card3({ row }: Card3Props) {
  const { width, height } = useColumn();
  return (
    <View testID="tile-row-space" style={[cardRow, cardSpace]}>
      {/* Heights are minimums here and in the tile: a large text size makes the "Live" strip taller. */}
      <View testID="tile-row" style={{ width: width - spacing.cardWidthInset, minHeight: height * rowHeightShare }}>
        <View testID="tile-card" style={[cardSurface, styles.row]}>
          <PlayButton imagePath="images/i1.png" row={row} />
          <PlayButton imagePath="images/i2.png" row={row} />
          <PlayButton imagePath="images/i3.png" row={row} />
        </View>
      </View>
    </View>
  );
}

export type PlayButtonProps = {
  imagePath: ImagePath;
  row?: Card3Props['row'];
};

const tileWidthShare = 0.26;
const tileHeightShare = 0.17;
const pictureHeightShare = 0.12;
const stripHeightShare = 0.046;
const stripRadius = 9.1;
const stripInset = 8;
const liveTextSize = 10;

/** A live tile: a picture over a "Live" strip; a tap anywhere on it opens the web page of the fixed slot. */
export function PlayButton({ imagePath, row }: PlayButtonProps) {
  const { width, height } = useColumn();
  const open = useOpenScreen();
  const blue = useControlBlue();
  const tileWidth = width * tileWidthShare;
  return (
    <TapArea
      testID="tile"
      // Every tile reads "Live": its picture and its row tell it apart.
      label={`Live: ${pictureWords[imagePath]}${row ? `, ${row} row` : ''}`}
      onPress={openFixedPage(open)}
      // No feedback on a tap.
      ripple={null}
      style={[styles.tile, { width: tileWidth, minHeight: height * tileHeightShare }]}
    >
      <Box testID="tile-picture" style={{ width: tileWidth, height: height * pictureHeightShare }}>
        {/* "center": natural size, scaled down to fit when larger, never up. */}
        <Picture source={picture(imagePath)} fit="center" testID="tile-image" />
      </Box>
      <Box testID="live-strip" style={[styles.strip, { width: tileWidth, minHeight: height * stripHeightShare, backgroundColor: blue }]}>
        <Label size={liveTextSize} maxScale={labelMaxScale} style={styles.live}>
          Live
        </Label>
      </Box>
      <Outline />
    </TapArea>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  tile: { overflow: 'hidden', borderRadius: cornerRadius },
  strip: {
    padding: stripInset,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomLeftRadius: stripRadius,
    borderBottomRightRadius: stripRadius,
  },
  live: { color: colors.white, fontWeight: '700' },
});
