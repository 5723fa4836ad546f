/*
 * Shows the time left as four digit boxes and reports once when it runs out. An effect notes the
 * start time and chains one timeout after another; each tick works out the remainder from the
 * clock, stores it, and either schedules the next tick or calls onFinish. Rendering only splits
 * the stored seconds into units.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui';
import { type CountdownParts, remainingAfter, splitCountdown } from './countdownClock';

export type CountdownProps = {
  /** Seconds to count down from; zero or less shows zeros and never finishes. */
  seconds: number;
  /** Called once, when a running countdown reaches zero. */
  onFinish: () => void;
};

const units: readonly { key: keyof CountdownParts; label: string }[] = [
  { key: 'days', label: 'Days' },
  { key: 'hours', label: 'Hours' },
  { key: 'minutes', label: 'Minutes' },
  { key: 'seconds', label: 'Seconds' },
];

/**
 * Pads to at least two digits and never cuts: 7 becomes "07", while 120 days stays "120".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Digit boxes that count down once a second, reading the clock at every tick. */
export function Countdown({ seconds, onFinish }: CountdownProps) {
  const [left, setLeft] = useState(() => Math.max(0, seconds));
  // Holding the callback in a ref lets a tick call the newest onFinish, while the timer effect
  // depends on seconds alone and does not restart when the parent passes a new function.
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (seconds <= 0) return undefined;
    const startedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Time is measured from the start, not by taking one off per tick, so late ticks do not add
    // up. A tick at 3,020 ms waits 980 ms and so aims at the 4,000 ms mark.
    const tick = () => {
      const elapsed = Date.now() - startedAt;
      const remaining = remainingAfter(seconds, elapsed);
      setLeft(remaining);
      // Reaching zero ends the chain: no further timeout is set, which is why onFinish runs once
      // per countdown.
      if (remaining === 0) {
        timer = undefined;
        finish.current();
        return;
      }
      // Wake at the next whole second since the start, whatever this callback's lateness.
      timer = setTimeout(tick, 1000 - (Math.max(0, elapsed) % 1000));
    };
    timer = setTimeout(tick, 1000);
    // Runs on unmount and when seconds changes, so an old chain cannot go on updating beside a new
    // one.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [seconds]);

  const parts = splitCountdown(left);
  // Screen readers get one sentence for the whole row, such as "2 days, 5 hours, 0 minutes, 9
  // seconds left", instead of separate boxes.
  const spoken = units.map(({ key, label }) => `${parts[key]} ${label.toLowerCase()}`).join(', ');
  return (
    <View accessible accessibilityRole="timer" accessibilityLabel={`${spoken} left`} style={styles.row}>
      {units.map(({ key, label }) => (
        <View key={key} style={styles.unit}>
          <View style={styles.box}>
            <Text style={styles.digits}>{twoDigits(parts[key])}</Text>
          </View>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  unit: { alignItems: 'center', marginHorizontal: 5 },
  box: {
    backgroundColor: palette.yellow,
    borderRadius: 4,
    minWidth: 58,
    paddingHorizontal: 6,
    paddingVertical: 8,
    alignItems: 'center',
  },
  digits: { color: palette.white, fontSize: 25, fontWeight: '600', fontVariant: ['tabular-nums'] },
  label: { color: palette.text, fontSize: 12, marginTop: 4 },
});
