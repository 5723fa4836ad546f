import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Platform, Pressable, ScrollView, StyleSheet, Text, type TextInputInstance, type TextInputProps, View } from 'react-native';

import type { DeskTeam } from '../../service/checkIn';
import type { FailingCheckIn, ScanResult } from '../../service/desk/desk';
import { deskCode } from '../../service/desk/list';
import { desk } from '../../service/desk/phoneDesk';
import { FormField, Icon, palette, PrimaryButton, ScreenFrame, useScreenFocused } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { type CameraChunk, cameraOffMessage, openCamera, scannerNotLoadedMessage } from '../teamCode/cameraAccess';
import { isTeamCode } from '../teamCode/teamCode';
import {
  type Card,
  cardFor,
  checkingCard,
  type CardTone,
  failingLine,
  membersLine,
  paymentLine,
  reportLine,
  signInAgain,
  unconfirmedLine,
  waitingLine,
} from './deskCard';
import { createRepeatFilter } from './repeatFilter';
import { WaitingElsewhere } from './WaitingElsewhere';

/** How often the list is brought up to date while the screen is open. */
export const refreshListEveryMs = 30_000;
const listTickMs = 5_000;
// The team that was just checked in stays in front of the camera for a while.
const sameCodeQuietMs = 4_000;
// The cards of the last few codes, newest first: a scanner's codes each keep theirs.
const cardsShown = 6;

/** The camera view and its decoder come with the first opening of this screen, not with the app. */
type CameraState =
  | { kind: 'asking' }
  | { kind: 'on'; Viewfinder: CameraChunk['TeamCodeViewfinder'] }
  | { kind: 'off'; message: string };

// Enter leaves the focus in the field, for the next code a scanner types. React Native Web reads
// only the older `blurOnSubmit`, phones only `submitBehavior`.
const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as Pick<TextInputProps, 'submitBehavior'>;

/** One code's card: `result` null while the service is asked. */
type Shown = { key: number; code: string; result: ScanResult | null };

/** Felt without looking: a success, a knock for "in before" (not an error), an error only for nobody. */
function feel(tone: CardTone): void {
  if (tone === 'checking') return;
  const felt =
    tone === 'problem'
      ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)
      : tone === 'again'
        ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)
        : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  // A phone without a vibration motor, or a browser: the card shows it all the same.
  felt.catch(() => undefined);
}

/** Keeps the list fresh while the screen is open; the queue sends itself (the desk sees to that). */
function useDeskUpkeep() {
  useEffect(() => {
    void desk.start().then(() => desk.refreshList());
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks % Math.round(refreshListEveryMs / listTickMs) === 0 || desk.getState().offline) void desk.refreshList();
    }, listTickMs);
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void desk.refreshList();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, []);
}

/**
 * The codes to check in, one after another in the order they came (a keyboard-wedge scanner types
 * them faster than the service answers), each with its card from the moment it came.
 */
function useCheckInLine() {
  const [cards, setCards] = useState<Shown[]>([]);
  const line = useRef<{ key: number; code: string }[]>([]);
  const running = useRef(false);
  const made = useRef(0);

  const work = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      for (let next = line.current.shift(); next !== undefined; next = line.current.shift()) {
        const { key } = next;
        const result = await desk.checkIn(next.code);
        setCards((shown) => shown.map((card) => (card.key === key ? { ...card, result } : card)));
        feel(cardFor(result).tone);
      }
    } finally {
      running.current = false;
    }
  }, []);

  const add = useCallback(
    (code: string) => {
      made.current += 1;
      const key = made.current;
      line.current.push({ key, code });
      setCards((shown) => [{ key, code: deskCode(code), result: null }, ...shown].slice(0, cardsShown));
      void work();
    },
    [work],
  );
  return { cards, add };
}

/** The event-day desk: a camera that stays open, the cards of the last teams, and what waits to be sent. */
export default function CheckInScreen() {
  const navigation = useAppNavigation();
  const state = useSyncExternalStore(desk.subscribe, desk.getState);
  const focused = useScreenFocused();
  const [camera, setCamera] = useState<CameraState>({ kind: 'asking' });
  const [code, setCode] = useState('');
  // The field's text as typed, ahead of the state: a scanner's Enter follows its last key at once.
  const typed = useRef('');
  const field = useRef<TextInputInstance>(null);
  const fresh = useRef(createRepeatFilter(sameCodeQuietMs));
  const { cards, add } = useCheckInLine();
  useDeskUpkeep();

  // The teams whose check-ins wait on the phone, or have just been sent from it, are standing at
  // the desk: a desk opened anew (after a reload) does not check them in again as the camera meets
  // them, until they have been out of sight as long as any team.
  const wasQueued = useRef<readonly string[]>([]);
  useEffect(() => {
    for (const queued of [...wasQueued.current, ...state.queued]) fresh.current.note(queued);
    wasQueued.current = state.queued;
  }, [state.queued]);

  useEffect(() => {
    let open = true;
    void openCamera().then((opening) => {
      if (!open) return;
      if (opening.access === 'granted') setCamera({ kind: 'on', Viewfinder: opening.TeamCodeViewfinder });
      else setCamera({ kind: 'off', message: opening.access === 'notLoaded' ? scannerNotLoadedMessage : cameraOffMessage });
    });
    return () => {
      open = false;
    };
  }, []);

  const onCode = useCallback(
    (scanned: string) => {
      if (fresh.current(scanned)) add(scanned);
    },
    [add],
  );

  const changeCode = (text: string) => {
    typed.current = text;
    setCode(text);
  };

  const submitTyped = (from: 'field' | 'button') => {
    const entered = typed.current.trim();
    if (!isTeamCode(entered)) return;
    add(entered);
    changeCode('');
    // The field keeps the keyboard's focus for the next code; on a phone the button leaves the
    // soft keyboard closed, so the camera stays in view.
    if (from === 'button' && Platform.OS === 'web') field.current?.focus();
  };

  const openApproval = (team: DeskTeam) => navigation.navigate('ambassadorapprove', { code: team.code });

  return (
    <ScreenFrame title="Check in teams" left="menu">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.camera} testID="desk-camera">
          {camera.kind === 'off' ? <Text style={styles.cameraOff}>{camera.message}</Text> : null}
          {/* Only while the screen is in front: the camera stops when another screen covers it. */}
          {camera.kind === 'on' && focused ? (
            <camera.Viewfinder onCode={onCode} onUnavailable={() => setCamera({ kind: 'off', message: cameraOffMessage })} />
          ) : null}
        </View>
        <View style={styles.typed}>
          <FormField
            ref={field}
            placeholder="Type a team code"
            value={code}
            onChangeText={changeCode}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            {...keepFocusOnSubmit}
            onSubmitEditing={() => submitTyped('field')}
            boxStyle={styles.codeBox}
          />
          <PrimaryButton label="Check in" onPress={() => submitTyped('button')} disabled={!isTeamCode(code.trim())} style={styles.typedButton} />
        </View>
        <Text style={styles.waiting} aria-live="polite">
          {waitingLine(state.waiting)}
        </Text>
        {state.signInEnded ? (
          <View role="alert" style={styles.notice}>
            <Text style={styles.noticeText}>{signInAgain}</Text>
            <PrimaryButton label="Sign in again" onPress={() => navigation.navigate('ambassadorlogin')} />
          </View>
        ) : null}
        <WaitingElsewhere others={state.others} />
        {cards.map((shown, i) =>
          renderCard(
            shown.result === null ? checkingCard(shown.code) : cardFor(shown.result, sentSince(shown.result, state.queued)),
            shown.key,
            i === 0,
            openApproval,
          ),
        )}
        {state.failing.length > 0 ? renderFailing(state.failing) : null}
        {state.reports.length > 0 ? renderReports(state.reports.map(reportLine), desk.clearReports) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/** Whether a scan that waited on the phone has been sent since it was shown. */
function sentSince(result: ScanResult, queued: readonly string[]): boolean {
  const code = result.kind === 'saved' ? result.code : result.kind === 'already here' ? result.team.code : null;
  return code !== null && !queued.includes(code);
}

const toneStyles: Record<CardTone, { box: object; text: object }> = {
  arrived: { box: { backgroundColor: palette.successGreen }, text: { color: palette.white } },
  again: { box: { backgroundColor: palette.blue }, text: { color: palette.white } },
  saved: { box: { backgroundColor: palette.yellow }, text: { color: palette.text } },
  problem: { box: { backgroundColor: palette.red }, text: { color: palette.text } },
  checking: { box: { backgroundColor: palette.paleGrey }, text: { color: palette.text } },
};

/** The newest card in full; earlier ones by their band and team name only, so none is taken for the team in front. */
function renderCard(card: Card, key: number, newest: boolean, openApproval: (team: DeskTeam) => void) {
  // What the phone says alone is drawn as the saved ones are: yellow, and said in words.
  const tone = card.unconfirmed ? toneStyles.saved : toneStyles[card.tone];
  const { team } = card;
  return (
    // A new key for every code: the card is drawn afresh even when the same team comes twice.
    <View key={key} style={[styles.card, newest ? null : styles.earlier]} aria-live={newest ? 'assertive' : undefined} accessibilityLabel={`Card: ${card.headline}`}>
      <View style={[styles.band, tone.box]}>
        {card.unconfirmed ? <Text style={[styles.unconfirmed, tone.text]}>{unconfirmedLine}</Text> : null}
        <Text style={[newest ? styles.headline : styles.earlierHeadline, tone.text]}>{card.headline}</Text>
        {card.detail !== null ? <Text style={[styles.line, tone.text]}>{card.detail}</Text> : null}
      </View>
      {team !== null && newest ? (
        <View style={styles.body}>
          <Text style={styles.teamName}>{team.teamName}</Text>
          <Text style={styles.line}>{team.competitionName}</Text>
          <Text style={styles.line}>{membersLine(team)}</Text>
          <View style={[styles.payment, team.paid ? styles.paid : styles.unpaid]}>
            <Icon name={team.paid ? 'check-circle' : 'exclamation-circle'} size={22} color={team.paid ? palette.successGreen : palette.red} />
            <Text style={styles.paymentText}>{paymentLine(team)}</Text>
          </View>
          {team.paid ? null : <PrimaryButton label="Approve payment" onPress={() => openApproval(team)} style={styles.approve} />}
        </View>
      ) : null}
      {team !== null && !newest ? <Text style={[styles.line, styles.earlierTeam]}>{team.teamName}</Text> : null}
    </View>
  );
}

function renderFailing(failing: readonly FailingCheckIn[]) {
  return (
    <View style={styles.reports}>
      <Text style={styles.reportsTitle}>Not sent yet</Text>
      {failing.map((item) => (
        <View key={item.id} style={styles.failing}>
          <Text style={[styles.reportLine, styles.failingText]}>{failingLine(item)}</Text>
          <Pressable role="button" aria-label={`Retry ${item.code}`} onPress={() => void desk.retry(item.id)} style={styles.clear}>
            <Text style={styles.clearText}>Retry</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function renderReports(lines: string[], clear: () => void) {
  return (
    <View style={styles.reports}>
      <Text style={styles.reportsTitle}>Sent from the queue</Text>
      {lines.map((line, i) => (
        <Text key={`${i} ${line}`} style={styles.reportLine}>
          {line}
        </Text>
      ))}
      <Pressable role="button" onPress={clear} style={styles.clear}>
        <Text style={styles.clearText}>Clear</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide window the desk keeps a phone's proportions in the middle, rather than bands across.
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  // A camera's own proportions at any width: a QR code held up fits whole, never a band across a wide window.
  camera: { width: '100%', maxWidth: 480, aspectRatio: 4 / 3, alignSelf: 'center', borderRadius: 8, overflow: 'hidden', backgroundColor: palette.text, justifyContent: 'center' },
  cameraOff: { color: palette.white, fontSize: 16, textAlign: 'center', padding: 16 },
  typed: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white, borderRadius: 8, paddingVertical: 4 },
  // The field takes what the button leaves: the button's label is never cut on a small screen.
  codeBox: { flex: 1, minWidth: 0 },
  typedButton: { marginRight: 10, flexShrink: 0 },
  waiting: { fontSize: 16, fontWeight: 'bold', color: palette.text, backgroundColor: palette.white, borderRadius: 6, padding: 8 },
  notice: { gap: 8, backgroundColor: palette.paleGrey, borderLeftWidth: 4, borderLeftColor: palette.red, padding: 8 },
  noticeText: { fontSize: 16, color: palette.text },
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.white },
  earlier: { borderWidth: 1, borderColor: palette.paleGrey },
  band: { padding: 16, gap: 4 },
  body: { padding: 16, gap: 6 },
  unconfirmed: { fontSize: 15, fontWeight: 'bold' },
  headline: { fontSize: 22, fontWeight: 'bold' },
  earlierHeadline: { fontSize: 17, fontWeight: 'bold' },
  earlierTeam: { paddingHorizontal: 16, paddingVertical: 8 },
  teamName: { fontSize: 20, fontWeight: 'bold', color: palette.text },
  line: { fontSize: 16, color: palette.text },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 6, padding: 8, marginTop: 6, borderWidth: 2 },
  paid: { borderColor: palette.successGreen },
  unpaid: { borderColor: palette.red },
  paymentText: { fontSize: 18, fontWeight: 'bold', color: palette.text },
  approve: { marginTop: 6 },
  reports: { backgroundColor: palette.white, borderRadius: 8, padding: 12, gap: 4 },
  reportsTitle: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  reportLine: { fontSize: 15, color: palette.bodyGrey },
  failing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  failingText: { flex: 1 },
  clear: { alignSelf: 'flex-end', padding: 8 },
  clearText: { color: palette.blue, fontWeight: '600', fontSize: 16 },
});
