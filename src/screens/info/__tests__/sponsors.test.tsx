/*
 * Checks how sponsor groups turn into slideshow pictures and into tiles, and how the sponsors
 * screen presents the tiles. The two conversions are tested as plain functions, because they
 * choose groups by different rules from the same answer. Both give null when a group they need has
 * no `sponsors`, which is kept apart from an empty result. The screen tests then show what such a
 * null, a failed call or an empty list looks like to the user.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getSponsors } from '../../../service/operations';
import type { ListOutcome, SponsorGroup } from '../../../service/records';
import { settings } from '../../../service/settings';
import { renderScreen } from '../../../../test/render';
import { sponsorSlides } from '../sponsorSlides';
import { sponsorTiles } from '../sponsorTiles';
import SponsorsScreen from '../SponsorsScreen';

jest.mock('../../../service/operations', () => ({
  ...jest.requireActual('../../../service/operations'),
  getSponsors: jest.fn(),
}));

const sponsorsAnswer = jest.mocked(getSponsors);
/**
 * Joins the path as it is, so a leading "/" gives a double slash, as one of the slideshow cases
 * expects.
 */
const url = (path: string) => `${settings.serviceBaseUrl}/sponsor/${path}`;
/**
 * Called with a type alone it gives an empty `sponsors` array, which is valid; the cases for a
 * missing field write the object out instead.
 */
const group = (type: string, ...paths: string[]): SponsorGroup => ({ type, sponsors: paths.map((picturePath) => ({ picturePath })) });

describe('slideshow pictures', () => {
  // Slides follow the answer's order and take every group of a matching tier. One matching group
  // without `sponsors` turns the whole result into null, even if another group has pictures: Main
  // with "m" plus a bare Gold gives null, not one slide.
  it.each<[string, SponsorGroup[], string[] | null]>([
    ['an empty list', [], []],
    ['every slideshow tier, in the answer order', [group('Gold', 'g'), group('Main', 'm1', 'm2'), group('Co-Main', 'c'), group('Platinum', 'p')], [url('g'), url('m1'), url('m2'), url('c'), url('p')]],
    ['"Sliver" counts, "Silver" and "Bronze" do not', [group('Silver', 's'), group('Sliver', 'sl'), group('Bronze', 'b')], [url('sl')]],
    ['tiers compared case-sensitively', [group('main', 'x'), group('GOLD', 'y')], []],
    ['two groups of one tier, both', [group('Gold', 'a'), group('Gold', 'b')], [url('a'), url('b')]],
    ['a path with a leading "/" kept', [group('Main', '/logo.png')], [`${settings.serviceBaseUrl}/sponsor//logo.png`]],
    ['missing sponsors in a group it skips', [{ type: 'Bronze' }, group('Main', 'm')], [url('m')]],
    ['missing sponsors in a slideshow tier', [group('Main', 'm'), { type: 'Gold' }], null],
  ])('%s', (_, groups, expected) => {
    expect(sponsorSlides(groups)).toEqual(expected);
  });
});

describe('sponsor tiles', () => {
  // Makes one expected tile per path, each carrying the type of its group.
  const tiles = (type: string, ...paths: string[]) => paths.map((path) => ({ type, picture: url(path) }));

  // Tiles follow a fixed tier order and use one group per bucket, so Gold g1 then Gold g2 gives g1
  // alone, where the slideshow would take both. Types outside the named tiers share a single
  // bucket: Silver, Media and the small-letter "gold" compete there, and the first one wins. A
  // group that lost its place is not read, so its missing `sponsors` does no harm.
  it.each<[string, SponsorGroup[], ReturnType<typeof sponsorTiles>]>([
    ['buckets in tier order, not answer order', [group('Bronze', 'b'), group('Gold', 'g'), group('Co-Main', 'c'), group('Main', 'm')], [...tiles('Main', 'm'), ...tiles('Co-Main', 'c'), ...tiles('Gold', 'g'), ...tiles('Bronze', 'b')]],
    ['only the first group of a tier', [group('Gold', 'g1'), group('Gold', 'g2')], tiles('Gold', 'g1')],
    ['an empty first group hides a later one', [group('Gold'), group('Gold', 'g2')], []],
    ['only the first group of any other type', [group('Silver', 's'), group('Media', 'x'), group('gold', 'y')], tiles('Silver', 's')],
    ['a later group without sponsors is never read', [group('Main', 'm'), { type: 'Main' }], tiles('Main', 'm')],
    ['a shown group without sponsors', [{ type: 'Platinum' }], null],
    ['an empty list', [], []],
  ])('%s', (_, groups, expected) => {
    expect(sponsorTiles(groups)).toEqual(expected);
  });
});

describe('SponsorsScreen', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the spinner while it waits', async () => {
    sponsorsAnswer.mockReturnValue(new Promise(() => {}));
    await renderScreen('Sponsors', SponsorsScreen);
    expect(screen.getByText('Fetching the Data')).toBeOnTheScreen();
  });

  it('lays out full-width Main tiles, then Platinum tiles two to a row', async () => {
    sponsorsAnswer.mockResolvedValue({ kind: 'ok', value: [group('Platinum', 'p1', 'p2', 'p3'), group('Main', 'm1', 'm2')] });
    await renderScreen('Sponsors', SponsorsScreen);
    await act(async () => {});
    const full = screen.getAllByTestId('tile-full');
    const half = screen.getAllByTestId('tile-half');
    // `getByText` throws if a tile lacks its label, so this checks each tile's text as well as
    // their number.
    expect(full.map((tile) => within(tile).getByText('Main Sponsor'))).toHaveLength(2);
    expect(half.map((tile) => within(tile).getByText('Platinum Sponsor'))).toHaveLength(3);
    // The width is read from the second entry of the tile's style array, so changing the order of
    // those styles breaks this helper.
    const width = (tile: (typeof full)[number]) => (tile.props.style as { width: number }[])[1]!.width;
    // Strictly less, so two half tiles fit side by side in the width of a full one with some space
    // left over.
    expect(width(half[0]!) * 2).toBeLessThan(width(full[0]!));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Differs from the ambassador list, where an empty answer brings up the empty view.
  it('an empty list is Ready with no tiles, not the empty view', async () => {
    sponsorsAnswer.mockResolvedValue({ kind: 'ok', value: [] });
    await renderScreen('Sponsors', SponsorsScreen);
    await act(async () => {});
    expect(screen.queryByTestId('tile-half')).toBeNull();
    expect(screen.queryByText('The list contain no items')).toBeNull();
    expect(screen.queryByText('Fetching the Data')).toBeNull();
  });

  // One message covers all three causes, including a successful answer whose Gold group has no
  // `sponsors` and so yields null instead of tiles.
  it.each<[string, ListOutcome<SponsorGroup>]>([
    ['no usable result', { kind: 'unusable' } as const],
    ['a connection failure', { kind: 'connection' } as const],
    ['a shown group without sponsors', { kind: 'ok', value: [{ type: 'Gold' }] }],
  ])('after %s: the connection alert and the error view', async (_, answer) => {
    sponsorsAnswer.mockResolvedValue(answer);
    await renderScreen('Sponsors', SponsorsScreen);
    await act(async () => {});
    expect(alertSpy.mock.calls).toEqual([['Error', 'The problem occured during connection with server.']]);
    expect(screen.getByText('The problem occured during loading.')).toBeOnTheScreen();
  });
});
