import { imageUrl } from '../../service/operations';
import type { SponsorGroup } from '../../service/records';

/** The tiers whose logos play on the home screen; "Sliver" is the service's own spelling, matched as is. */
export const slideshowTiers: ReadonlySet<string> = new Set(['Main', 'Co-Main', 'Platinum', 'Gold', 'Sliver']);

/**
 * The home slideshow's pictures: every sponsor of every slideshow-tier group, in the answer's order of
 * groups (not by rank). Null when a slideshow-tier group has no readable `sponsors` list.
 */
export function sponsorSlides(groups: readonly SponsorGroup[]): string[] | null {
  const pictures: string[] = [];
  for (const group of groups) {
    if (!slideshowTiers.has(group.type)) continue;
    if (!group.sponsors) return null;
    for (const sponsor of group.sponsors) pictures.push(imageUrl('/sponsor/', sponsor.picturePath));
  }
  return pictures;
}
