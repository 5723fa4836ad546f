/*
 * Lays out the sponsors' pictures as captioned tiles in a wrapping, scrolling grid. The loaded
 * answer is first read into tiles or a failure, and the shared load renderer then picks what to
 * show. Tile sizes are computed from the window's width, so the arithmetic and the grid's spacing
 * must agree.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { ListOutcome, SponsorGroup } from '../../service/records';
import { connectionNotice, palette, ScreenFrame } from '../../ui';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { RemoteImage } from './RemoteImage';
import { isFullWidthTier, type SponsorTile, sponsorTiles } from './sponsorTiles';

/**
 * There is no Empty state here: the result is either Ready or Failed, which is why the screen
 * passes no renderer for an empty list.
 */
function readTiles(answer: ListOutcome<SponsorGroup>): LoadReading<SponsorTile[]> {
  const tiles = answer.kind === 'ok' ? sponsorTiles(answer.value) : null;
  return tiles ? { state: 'Ready', value: tiles } : { state: 'Failed', alert: connectionNotice };
}

/**
 * Serves as the grid's padding, as its gap and in the width sums below. If these differed, two
 * half tiles might no longer fit on one row.
 */
const gutter = 8;

/** The sponsors by tier: the upper tiers a row each, the others two to a row. */
export default function SponsorsScreen() {
  const load = useLoadOnce(answerSources.sponsors, readTiles);
  const { width } = useWindowDimensions();
  // With a window 400 wide the row is 400 - 16 = 384. A half tile is (384 - 8) / 2 = 188, and 188
  // + 8 + 188 fills the row exactly.
  const rowWidth = width - gutter * 2;

  // The picture's height follows the tile's width: a full tile of 384 gets 230.4, a half tile of
  // 188 gets 131.6.
  const renderTile = (tile: SponsorTile, index: number) => {
    const full = isFullWidthTier(tile.type);
    const tileWidth = full ? rowWidth : (rowWidth - gutter) / 2;
    const caption = `${tile.type} Sponsor`;
    return (
      <View key={index} testID={full ? 'tile-full' : 'tile-half'} style={[styles.tile, { width: tileWidth }]}>
        <RemoteImage
          uri={tile.picture}
          label={`${caption} logo`}
          style={{ height: tileWidth * (full ? 0.6 : 0.7) }}
        />
        <View style={styles.caption}>
          <Text style={styles.captionText}>{caption}</Text>
        </View>
      </View>
    );
  };

  const renderTiles = (tiles: SponsorTile[]) => (
    <ScrollView contentContainerStyle={styles.tiles}>{tiles.map(renderTile)}</ScrollView>
  );

  return (
    <ScreenFrame title="Sponsors" left="menu">
      {renderLoad(load, { ready: renderTiles })}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', padding: gutter, gap: gutter },
  tile: {
    backgroundColor: palette.white,
    borderColor: palette.lightGrey,
    borderWidth: 1,
    overflow: 'hidden',
  },
  caption: { backgroundColor: palette.blue, paddingVertical: 6, paddingHorizontal: 4 },
  captionText: { color: palette.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
