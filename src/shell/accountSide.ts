// The sign-in screens and what a signed-in user sees (the ambassador's check-in desk too): one module, so that the web loads them as one
// piece when the first of them opens (sides.web.ts). The desk itself comes in the same piece, for
// the shell's own use (deskSide.web.ts): one chunk, never a second that the start-up would share.
export { default as AmbassadorLoginScreen } from '../screens/account/AmbassadorLoginScreen';
export { default as ApprovePaymentScreen } from '../screens/account/ApprovePaymentScreen';
export { default as CheckInScreen } from '../screens/checkIn/CheckInScreen';
export { default as MyCompetitionScreen } from '../screens/account/MyCompetitionScreen';
export { default as ParticipantLoginScreen } from '../screens/account/ParticipantLoginScreen';
export { desk } from '../service/desk/phoneDesk';
