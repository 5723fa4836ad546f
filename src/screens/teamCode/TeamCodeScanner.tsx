import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, palette } from '../../ui';
import { type CameraChunk, explainNoCamera, openCamera } from './cameraAccess';

export type TeamCodeScannerProps = {
  /** A team code read from a QR code, to be put in the field as if typed. */
  onScanned: (code: string) => void;
};

/** The "Scan" button beside the team code field, and the camera it opens once access is given. */
export function TeamCodeScanner({ onScanned }: TeamCodeScannerProps) {
  // The camera view as loaded by the last "Scan" that could open it (the view and its decoder load
  // at the scan, not with the approval screen); null while the camera is closed.
  const [Camera, setCamera] = useState<CameraChunk['TeamCodeCamera'] | null>(null);
  const close = () => setCamera(null);

  const scan = async () => {
    const opening = await openCamera();
    if (opening.access === 'granted') setCamera(() => opening.TeamCodeCamera);
    else explainNoCamera(opening.access);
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
      {Camera ? (
        <Camera
          onCode={(code) => {
            close();
            onScanned(code);
          }}
          onClose={close}
          onUnavailable={() => {
            close();
            explainNoCamera('unavailable');
          }}
        />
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
