import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeskTeam } from '../../service/checkIn';
import { FormField, Icon, palette, PrimaryButton, ScreenFrame, useScreenFocused } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { type CameraChunk, cameraOffMessage, openCamera, scannerNotLoadedMessage } from '../teamCode/cameraAccess';
import { isTeamCode } from '../teamCode/teamCode';
import { desk, type ScanResult } from './desk';
import { type Card, cardFor, type CardTone, membersLine, paymentLine, reportLine, signInAgain, waitingLine } from './deskCard';
import { createRepeatFilter } from './repeatFilter';

/** How often the queue tries again while the screen is open, and how often the list is brought up to date. */
export const replayEveryMs = 5_000;
export const refreshListEveryMs = 30_000;
// The team that was just checked in stays in front of the camera for a while.
const sameCodeQuietMs = 4_000;

/** The camera view and its decoder come with the first opening of this screen, not with the app. */
type CameraState =
  | { kind: 'asking' }
  | { kind: 'on'; Viewfinder: CameraChunk['TeamCodeViewfinder'] }
  | { kind: 'off'; message: string };

/** Felt without looking: a success, a knock for "in before" (not an error), an error only for nobody. */
function feel(tone: CardTone): void {
  const felt =
    tone === 'problem'
      ? Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)
      : tone === 'again'
        ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)
        : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
  // A phone without a vibration motor, or a browser: the card shows it all the same.
  felt.catch(() => undefined);
}

/** Keeps the queue sending and the list fresh while the screen is open; back in the foreground the list is fetched again. */
function useDeskUpkeep() {
  useEffect(() => {
    void desk.load().then(() => Promise.all([desk.refreshList(), desk.replay()]));
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (desk.getState().waiting > 0) void desk.replay();
      if (ticks % Math.round(refreshListEveryMs / replayEveryMs) === 0 || desk.getState().offline) void desk.refreshList();
    }, replayEveryMs);
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void desk.refreshList();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, []);
}

/** The event-day desk: a camera that stays open, the card of the last team, and what waits to be sent. */
export default function CheckInScreen() {
  const navigation = useAppNavigation();
  const state = useSyncExternalStore(desk.subscribe, desk.getState);
  const focused = useScreenFocused();
  const [camera, setCamera] = useState<CameraState>({ kind: 'asking' });
  const [code, setCode] = useState('');
  const [shown, setShown] = useState<{ result: ScanResult; scan: number } | null>(null);
  const busy = useRef(false);
  const scans = useRef(0);
  const fresh = useRef(createRepeatFilter(sameCodeQuietMs));
  useDeskUpkeep();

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

  const checkIn = useCallback(async (text: string) => {
    busy.current = true;
    try {
      const result = await desk.checkIn(text);
      scans.current += 1;
      setShown({ result, scan: scans.current });
      feel(cardFor(result).tone);
    } finally {
      busy.current = false;
    }
  }, []);

  const onCode = useCallback(
    (scanned: string) => {
      // One team at a time: a code seen meanwhile is not used up, the camera reports it again.
      if (!busy.current && fresh.current(scanned)) void checkIn(scanned);
    },
    [checkIn],
  );

  const submitTyped = () => {
    if (!isTeamCode(code) || busy.current) return;
    void checkIn(code);
    setCode('');
  };

  const openApproval = (team: DeskTeam) => navigation.navigate('ambassadorapprove', { code: team.code });

  return (
    <ScreenFrame title="Check in teams" left="menu">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.camera}>
          {camera.kind === 'off' ? <Text style={styles.cameraOff}>{camera.message}</Text> : null}
          {/* Only while the screen is in front: the camera stops when another screen covers it. */}
          {camera.kind === 'on' && focused ? (
            <camera.Viewfinder onCode={onCode} onUnavailable={() => setCamera({ kind: 'off', message: cameraOffMessage })} />
          ) : null}
        </View>
        <View style={styles.typed}>
          <FormField
            placeholder="Type a team code"
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={submitTyped}
            style={styles.codeField}
          />
          <PrimaryButton label="Check in" onPress={submitTyped} disabled={!isTeamCode(code)} style={styles.typedButton} />
        </View>
        <Text style={styles.waiting} aria-live="polite">
          {waitingLine(state.waiting)}
        </Text>
        {state.signInEnded ? (
          <Text role="alert" style={styles.notice}>
            {signInAgain}
          </Text>
        ) : null}
        {shown ? renderCard(cardFor(shown.result, sentSince(shown.result, state.queued)), shown.scan, openApproval) : null}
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
};

function renderCard(card: Card, scan: number, openApproval: (team: DeskTeam) => void) {
  const tone = toneStyles[card.tone];
  const { team } = card;
  return (
    // A new key for every scan: the card is drawn afresh even when the same team comes twice.
    <View key={scan} style={styles.card} aria-live="assertive" accessibilityLabel={`Card: ${card.headline}`}>
      <View style={[styles.band, tone.box]}>
        <Text style={[styles.headline, tone.text]}>{card.headline}</Text>
        {card.detail !== null ? <Text style={[styles.line, tone.text]}>{card.detail}</Text> : null}
      </View>
      {team !== null ? (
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
  content: { padding: 16, gap: 12 },
  camera: { height: 260, borderRadius: 8, overflow: 'hidden', backgroundColor: palette.text, justifyContent: 'center' },
  cameraOff: { color: palette.white, fontSize: 16, textAlign: 'center', padding: 16 },
  typed: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white, borderRadius: 8, paddingVertical: 4 },
  codeField: { flex: 1 },
  typedButton: { marginRight: 10 },
  waiting: { fontSize: 16, fontWeight: 'bold', color: palette.text, backgroundColor: palette.white, borderRadius: 6, padding: 8 },
  notice: { fontSize: 16, color: palette.text, backgroundColor: palette.paleGrey, borderLeftWidth: 4, borderLeftColor: palette.red, padding: 8 },
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.white },
  band: { padding: 16, gap: 4 },
  body: { padding: 16, gap: 6 },
  headline: { fontSize: 22, fontWeight: 'bold' },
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
  clear: { alignSelf: 'flex-end', padding: 8 },
  clearText: { color: palette.blue, fontWeight: '600', fontSize: 16 },
});
