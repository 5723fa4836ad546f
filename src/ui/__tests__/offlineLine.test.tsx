/*
 * Checks the wording of the offline line as plain text, then the rendered component with one of
 * the same moments. The times are built from local date parts, so the expected texts hold whatever
 * time zone the tests run in.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { OfflineLine, offlineText } from '../OfflineLine';

describe('the offline line', () => {
  // Months count from zero in `Date`: 11 is December and 2 is March.
  it.each([
    ['an afternoon', new Date(2026, 11, 24, 14, 5), 'Offline: shown as loaded on 24 Dec, 14:05'],
    ['a morning, with its leading zeros', new Date(2027, 2, 3, 9, 7), 'Offline: shown as loaded on 3 Mar, 09:07'],
    ['just after midnight', new Date(2027, 0, 1, 0, 0), 'Offline: shown as loaded on 1 Jan, 00:00'],
  ])('gives the local day and time of %s', (_, loaded, text) => {
    expect(offlineText(loaded.getTime())).toBe(text);
  });

  it('is a status line that screen readers hear when it appears', async () => {
    // The spy must be in place before the render, since the announcement is made as the line
    // appears.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    await render(<OfflineLine savedAt={new Date(2026, 11, 24, 14, 5).getTime()} />);
    const line = screen.getByText('Offline: shown as loaded on 24 Dec, 14:05');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    // Tests run as iOS, which has no live regions: the line is announced instead.
    expect(announce).toHaveBeenCalledWith('Offline: shown as loaded on 24 Dec, 14:05');
    announce.mockRestore();
  });
});
