import { StyleSheet, Text, View } from 'react-native';

import { palette, QrCode } from '../../ui';

// Large enough to be read from another phone held at arm's length across a desk.
const qrSize = 200;

/**
 * A team code as a QR code holding the code and nothing else, so any scanner app reads the code
 * itself. The code is written out above it: the text is what counts, and it stays when the picture
 * cannot be drawn.
 */
export function TeamCodeQr({ code }: { code: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.code}>{code}</Text>
      <QrCode
        value={code}
        size={qrSize}
        accessibilityLabel={`QR code of team code ${code}`}
        failureText="The QR code could not be drawn. The team code above is what counts."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 8 },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 4, color: palette.text, marginBottom: 6 },
});
