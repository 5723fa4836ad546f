import { StyleSheet, Text, View } from 'react-native';

import { palette, QrCode } from '../../ui';

// Large enough to be read from another phone held at arm's length across a desk.
const qrSize = 200;

/** A team code as a QR code holding the code and nothing else, so any scanner app reads the code itself. */
export function TeamCodeQr({ code }: { code: string }) {
  return (
    <View style={styles.box}>
      <QrCode value={code} size={qrSize} accessibilityLabel={`QR code of team code ${code}`} />
      <Text style={styles.code}>{code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 8 },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 4, color: palette.text, marginTop: 6 },
});
