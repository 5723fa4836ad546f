// The screen toolkit: everything screens draw with, and nothing that knows a screen or the service.
export { palette, type PaletteColour } from './palette';
export { images } from './images';
export { BackgroundImage, type BackgroundImageProps } from './BackgroundImage';
export { Icon, type IconName } from './Icon';
export { openMenuLabel, ScreenFrame, type ScreenFrameProps } from './ScreenFrame';
export { useFocusLayer } from './focusLayer';
export { BackArrow } from './BackArrow';
export { IconDisc, type IconDiscProps } from './IconDisc';
export { ScreenStatusBar, type ScreenStatusBarProps } from './ScreenStatusBar';
export { useScreenFocused } from './useScreenFocused';
export { useLeaveGuard } from './useLeaveGuard';
export { type LoadState, renderActivitybar, renderEmpty, renderError } from './statusViews';
export { connectionMessage, connectionNotice, listAlerts, listLoadingNotice, type Notice } from './notices';
export { OfflineLine, offlineText } from './OfflineLine';
export { ProcessingOverlay, type ProcessingOverlayProps } from './ProcessingOverlay';
export { styleError } from './styleError';
export { FormField, type FormFieldProps } from './FormField';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { emailvalidate, phonevalidate } from './validators';
export { showAlert } from './showAlert';
export { AlertHost } from './AlertHost';
export {
  type AlertOptions,
  type QueuedAlert,
  clearWebAlerts,
  closeWebAlert,
  currentWebAlert,
  showWebAlert,
  subscribeWebAlerts,
} from './webAlerts';
export { prepareQrCode, QrCode, type QrCodeProps } from './QrCode';
