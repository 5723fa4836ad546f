/*
 * Shows a countdown, a grid of category tiles and a sponsor slideshow on one screen. Only the
 * slideshow depends on loaded data: the sponsors' answer passes through a reader that turns it
 * into picture addresses or a failure, and the drawing code looks at that load's state. A notice
 * key in the route params takes a separate path, through an effect that raises an alert. Taps on a
 * tile or on the slideshow lead to other routes.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { ListOutcome, SponsorGroup } from '../../service/records';
import { settings } from '../../service/settings';
import { BackgroundImage, connectionNotice, images, OfflineLine, palette, ScreenFrame, showAlert } from '../../ui';
import { homeNotices } from '../../navigation/linking';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, useLoadOnce } from '../load';
import { homeTileRows } from './categories';
import { Countdown } from './Countdown';
import { countdownStart } from './countdownClock';
import { sponsorSlides } from './sponsorSlides';
import { SponsorSlideshow } from './SponsorSlideshow';

/**
 * A missing list of pictures counts as a connection failure, just like an answer that is not ok.
 * An empty array is truthy, so it would pass as Ready, and the slideshow then draws its bare area
 * without a button or a control.
 */
function readSponsors(answer: ListOutcome<SponsorGroup>): LoadReading<string[]> {
  if (answer.kind !== 'ok') return { state: 'Failed', alert: connectionNotice };
  const pictures = sponsorSlides(answer.value);
  return pictures ? { state: 'Ready', value: pictures } : { state: 'Failed', alert: connectionNotice };
}

/** The visitor side's first screen: countdown to the opening, category tiles, sponsor slideshow. */
export default function HomeScreen() {
  const navigation = useAppNavigation();
  // The params may be undefined when Home is opened without any, hence the optional access on the
  // next line.
  const { params } = useAppRoute<'Home'>();
  const notice = params?.notice;
  // Told once: the notice is taken out of the params as it is shown, so going back to Home is silent.
  useEffect(() => {
    // Clearing the param below changes `notice`, so this effect runs a second time; this check
    // ends that run without an alert.
    if (notice === undefined) return;
    showAlert(homeNotices[notice].title, homeNotices[notice].message);
    // setParams merges, so any other param of the route stays as it was.
    navigation.setParams({ notice: undefined });
  }, [notice, navigation]);
  // Worked out once, when the screen is first shown; going back to it keeps the running display.
  const [countdown] = useState(() => countdownStart(settings.eventStart, Date.now()));
  const sponsors = useLoadOnce(answerSources.sponsors, readSponsors);
  // Kept as one function for the life of the screen, so the countdown is not handed a new callback
  // each time the sponsors' load redraws Home.
  const onFinish = useCallback(() => showAlert('', 'finished'), []);

  // Gives null while the sponsors load and after a failure. The background around it is drawn
  // either way, so the tiles do not move when the pictures arrive.
  const renderSlideshow = () =>
    sponsors.state === 'Ready' && sponsors.value ? (
      <SponsorSlideshow pictures={sponsors.value} onOpen={() => navigation.navigate('Sponsors')} />
    ) : null;

  return (
    <ScreenFrame title="Home" left="menu">
      {/* The countdown and the tiles never need the service; the line is about the slideshow's sponsors. */}
      {sponsors.storedAt ? <OfflineLine savedAt={sponsors.storedAt} /> : null}
      <View style={styles.cardArea}>
        <BackgroundImage source={images.background2} resizeMode="cover" style={styles.card} imageStyle={styles.cardImage}>
          <Text accessibilityRole="header" style={styles.awaiting}>
            Awaiting the Arrival
          </Text>
          <Countdown seconds={countdown} onFinish={onFinish} />
        </BackgroundImage>
      </View>
      <View style={styles.tiles}>
        {homeTileRows.map((row) => (
          <View key={row[0]?.type} style={styles.tileRow}>
            {row.map((category) => (
              <Pressable
                key={category.type}
                role="button"
                accessibilityLabel={category.label}
                onPress={() => navigation.navigate('CScompetitions', { type: category.type })}
                style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
              >
                <Text style={styles.tileLabel}>{category.label}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
      <BackgroundImage source={images.background2} resizeMode="cover" style={styles.slideshow}>
        {renderSlideshow()}
      </BackgroundImage>
    </ScreenFrame>
  );
}

/**
 * The three flex values, 30, 38.5 and 31.5, add up to 100, so each reads as a share in percent of
 * the free height. Changing one resizes the other two areas as well.
 */
const styles = StyleSheet.create({
  cardArea: { flex: 30, padding: 10 },
  card: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 8,
    elevation: 3,
    boxShadow: `0px 1px 4px ${palette.backdrop}`,
  },
  cardImage: { borderRadius: 8 },
  awaiting: { color: palette.blue, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  // The rest of the height: tiles above, slideshow below, about 55 to 45.
  tiles: { flex: 38.5, paddingHorizontal: 10, gap: 4 },
  tileRow: { flex: 1, flexDirection: 'row', gap: 4 },
  tile: { flex: 1, backgroundColor: palette.blue, alignItems: 'center', justifyContent: 'center', padding: 6 },
  pressed: { opacity: 0.85 },
  tileLabel: { color: palette.white, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  slideshow: { flex: 31.5, marginTop: 4 },
});
