import QRCode from 'react-native-qrcode-svg';

import { palette } from './palette';
import { quietZoneShare } from './qrLook';

/** The drawing itself, as SVG in a browser; loaded on demand by `QrCode`. Phones have their own file. */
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
