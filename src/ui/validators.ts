// Kept free of React Native so the benchmark can run these under plain Node.

const DOT = 0x2e;
const HYPHEN = 0x2d;
const AT = 0x40;

/** An ASCII word character: A-Z, a-z, 0-9 or "_". */
function isWordUnit(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x5a) ||
    (unit >= 0x61 && unit <= 0x7a) ||
    unit === 0x5f
  );
}

/**
 * True when `text` is an acceptable e-mail address: word characters in runs joined by single dots
 * or hyphens on both sides of exactly one "@", the domain ending in a dot and two or three word
 * characters. Nothing is trimmed.
 *
 * Decides the same texts as /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/ but in one pass: the
 * pattern backtracks exponentially on a long rejected name, which would freeze the screen.
 */
export function emailvalidate(text: string): boolean {
  let atSeen = false;
  // Whether the previous unit was a word character; false at the start of either part.
  let afterWord = false;
  // The domain's last separator so far, and the word characters since it.
  let lastSeparator = 0;
  let wordsSinceSeparator = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isWordUnit(unit)) {
      afterWord = true;
      wordsSinceSeparator++;
    } else if (unit === DOT || unit === HYPHEN) {
      if (!afterWord) return false;
      afterWord = false;
      lastSeparator = unit;
      wordsSinceSeparator = 0;
    } else if (unit === AT) {
      if (atSeen || !afterWord) return false;
      atSeen = true;
      afterWord = false;
      lastSeparator = 0;
      wordsSinceSeparator = 0;
    } else {
      return false;
    }
  }
  return (
    atSeen &&
    afterWord &&
    lastSeparator === DOT &&
    wordsSinceSeparator >= 2 &&
    wordsSinceSeparator <= 3
  );
}

/** True when every unit of `text` is an ASCII digit 0-9; the empty text passes. */
export function phonevalidate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x30 || unit > 0x39) return false;
  }
  return true;
}
