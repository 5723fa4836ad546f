import QRCode from 'react-native-qrcode-svg';

import { palette } from './palette';

// Scanners need a light margin of about four modules around the code. A code of a few characters
// has 21 modules a side; the library lays the margin around `size` and scales both into `size`.
const quietZoneShare = 4 / 21;

/** The drawing itself; loaded on demand by `QrCode`. */
export default function QrCodeDrawing({ value, size }: { value: string; size: number }) {
  const quietZone = Math.round(size * quietZoneShare);
  return (
    <QRCode
      value={value}
      size={size}
      quietZone={quietZone}
      color={palette.text}
      backgroundColor={palette.white}
    />
  );
}
