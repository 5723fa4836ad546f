/**
 * The light greys of the public screens (search box, row lines, tile borders, picture placeholders).
 * The shared palette has no light grey yet; keep them here, in one place, until it does.
 */
export const infoLook = {
  lightGrey: '#e3e3e3',
  paleGrey: '#f2f2f2',
} as const;
