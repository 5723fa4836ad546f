import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function ApprovePaymentScreen() {
  return <ScreenFrame title="Approve Payments" left="menu">{null}</ScreenFrame>;
}
