import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, palette } from '../../ui';
import { askForCamera, explainNoCamera, loadCamera } from './cameraAccess';

// The camera view and its decoder load at the first scan, not with the approval screen.
const TeamCodeCamera = lazy(() => loadCamera().then((chunk) => ({ default: chunk.TeamCodeCamera })));

export type TeamCodeScannerProps = {
  /** A team code read from a QR code, to be put in the field as if typed. */
  onScanned: (code: string) => void;
};

/** The "Scan" button beside the team code field, and the camera it opens once access is given. */
export function TeamCodeScanner({ onScanned }: TeamCodeScannerProps) {
  const [cameraOpen, setCameraOpen] = useState(false);

  const scan = async () => {
    const access = await askForCamera();
    if (access === 'granted') setCameraOpen(true);
    else explainNoCamera(access);
  };

  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="Scan"
        onPress={() => void scan()}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Icon name="qrcode" size={20} color={palette.white} />
        <Text style={styles.label}>Scan</Text>
      </Pressable>
      {cameraOpen ? (
        <Suspense fallback={null}>
          <TeamCodeCamera
            onCode={(code) => {
              setCameraOpen(false);
              onScanned(code);
            }}
            onClose={() => setCameraOpen(false)}
            onUnavailable={() => {
              setCameraOpen(false);
              explainNoCamera('unavailable');
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.blue,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginHorizontal: 15,
    flexShrink: 0,
  },
  pressed: { opacity: 0.8 },
  label: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
