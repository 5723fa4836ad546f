import { imageUrl } from '../../service/operations';
import type { SponsorGroup } from '../../service/records';

/** One sponsor on the sponsors screen; `type` is its group's tier, which sets the caption and width. */
export type SponsorTile = { type: string; picture: string };

/** Named tiers in display order; every other type shares one last bucket. */
const namedBuckets = ['Main', 'Co-Main', 'Platinum', 'Gold', 'Bronze'] as const;

/** "Main" and "Co-Main" tiles take a whole row; the others share rows two by two. */
export function isFullWidthTier(type: string): boolean {
  return type === 'Main' || type === 'Co-Main';
}

/**
 * Tiles by tier: the first group of each bucket only, buckets in display order, sponsors in the group's
 * order. Null when a group that is shown has no readable `sponsors` list.
 */
export function sponsorTiles(groups: readonly SponsorGroup[]): SponsorTile[] | null {
  const firstOfBucket: (SponsorGroup | undefined)[] = new Array(namedBuckets.length + 1).fill(undefined);
  for (const group of groups) {
    const named = namedBuckets.indexOf(group.type as (typeof namedBuckets)[number]);
    const bucket = named === -1 ? namedBuckets.length : named;
    // Later groups of a bucket are ignored on purpose: each tier shows one group.
    firstOfBucket[bucket] ??= group;
  }
  const tiles: SponsorTile[] = [];
  for (const group of firstOfBucket) {
    if (!group) continue;
    if (!group.sponsors) return null;
    for (const sponsor of group.sponsors) {
      tiles.push({ type: group.type, picture: imageUrl('/sponsor/', sponsor.picturePath) });
    }
  }
  return tiles;
}
