/*
 * Pins down which texts the two validators accept, with tables of named cases and, for addresses,
 * a comparison of `emailvalidate` with a pattern on 20000 generated texts. The tables show one
 * rule at a time; the generated texts search for disagreements the tables do not name. A change to
 * what counts as an address has to reach the validator, the pattern and the table together.
 */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import { emailvalidate, phonevalidate } from '../validators';

// The rule as a pattern; JavaScript's \w is ASCII-only without the u flag, and $ without m
// matches only at the very end.
const emailPattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('emailvalidate', () => {
  it.each([
    ['a plain address', 'user@example.com', true],
    ['capitals', 'John.Doe@Example.COM', true],
    ['a four-letter top-level domain', 'a@b.info', false],
    ['a four-letter part before a two-letter last part', 'a@mail.info.pk', true],
    ['a one-character last part', 'a@b.c', false],
    ['a two-digit last part', 'a@b.12', true],
    ['a three-digit last part', 'a@b.123', true],
    ['underscores first and last in both parts', '_a_@_b_.c_', true],
    ['underscores alone', '_@_._a', true],
    ['dots and hyphens inside both parts', 'a.b-c@d-e.f.gh', true],
    ['a separator first', '.a@b.cd', false],
    ['a hyphen first in the domain', 'a@-b.cd', false],
    ['a separator last in the name', 'a-@b.cd', false],
    ['a separator last in the domain', 'a@b.cd.', false],
    ['a dot before the "@"', 'a.@b.cd', false],
    ['a dot after the "@"', 'a@.b.cd', false],
    ['two dots side by side', 'a..b@c.de', false],
    ['a dot and a hyphen side by side', 'a.-b@c.de', false],
    ['two dots side by side in the domain', 'a@b..cd', false],
    ['a hyphen after the last dot', 'a@b.c-de', false],
    ['a plus sign', 'a+b@c.de', false],
    ['an apostrophe', "o'neil@c.de", false],
    ['a blank inside', 'a b@c.de', false],
    ['a leading blank', ' a@b.cd', false],
    ['a trailing blank', 'a@b.cd ', false],
    ['a line feed at the end', 'a@b.cd\n', false],
    ['a letter outside ASCII', 'josé@b.cd', false],
    ['a second "@"', 'a@b@c.de', false],
    ['no dot after the "@"', 'a@bcd', false],
    ['a long name and a domain without a dot', `${'a'.repeat(30)}@${'b'.repeat(30)}`, false],
    ['nothing before the "@"', '@b.cd', false],
    ['nothing after the "@"', 'a@', false],
    ['no "@"', 'ab.cd', false],
    ['the empty text', '', false],
  ])('%s: %j → %s', (_case, text, accepted) => {
    expect(emailvalidate(text)).toBe(accepted);
  });

  it('accepts exactly the texts the pattern accepts', () => {
    const units = ['a', 'Z', '0', '_', '.', '-', '@', ' ', '+', 'é', '\n'];
    // Random texts are almost never addresses, so half of the cases are built from address-like
    // pieces with an occasional wrong one: both sides of the rule get exercised.
    const run = fc.oneof(
      { arbitrary: fc.constantFrom('a', 'Z0', '_', 'x9y'), weight: 12 },
      { arbitrary: fc.constantFrom('', ' ', '+', 'é', '\n'), weight: 1 },
    );
    // The empty separator just joins two runs; `..` and `.-` break the rule that a separator
    // stands alone.
    const separator = fc.constantFrom('.', '-', '', '..', '.-');
    const ending = fc.constantFrom('', '.co', '.uk', '.12', '.info', '.c', '-bc', '.', '\n', ' ');
    // Up to three pairs of run and separator come before a last run and an ending: `a` `.`, `Z0`
    // `-`, `_` and `.co` make `a.Z0-_.co`.
    const part = fc
      .tuple(fc.array(fc.tuple(run, separator), { maxLength: 3 }), run, ending)
      .map(([body, last, end]) => body.flat().join('') + last + end);
    // In the second form `@` is listed twice among four choices, so about half of the joins put a
    // single one between the parts.
    const text = fc.oneof(
      fc.string({ unit: fc.constantFrom(...units), maxLength: 16 }),
      fc.tuple(part, fc.constantFrom('@', '@', '', '@@'), part).map((pieces) => pieces.join('')),
    );
    // The pattern has no `g` flag, so `test` keeps no position between calls and one shared
    // pattern serves all runs.
    fc.assert(
      fc.property(text, (candidate) => emailvalidate(candidate) === emailPattern.test(candidate)),
      { numRuns: 20000 },
    );
  });
});

describe('phonevalidate', () => {
  // The empty text passes, so this check alone does not make a number required. The last row holds
  // characters that Unicode also classes as digits; they are refused, as only 0 to 9 count.
  it.each([
    ['the empty text', '', true],
    ['digits', '03001234567', true],
    ['a plus sign', '+923001234567', false],
    ['a blank', '0300 1234567', false],
    ['a hyphen', '0300-1234567', false],
    ['a decimal point', '1500.50', false],
    ['a digit of another script', '٣٠٠', false],
  ])('%s: %j → %s', (_case, text, accepted) => {
    expect(phonevalidate(text)).toBe(accepted);
  });
});
