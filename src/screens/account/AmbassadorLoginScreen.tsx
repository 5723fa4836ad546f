import { useEffect, useState, useSyncExternalStore } from 'react';

import { desk } from '../../service/desk/phoneDesk';
import { ambassadorSignin } from '../../service/operations';
import { tokenStore } from '../../service/storage/tokenStore';
import { ambassadorSideParams } from '../../navigation/linking';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { WaitingElsewhere } from '../checkIn/WaitingElsewhere';
import { SignInForm } from './SignInForm';

/** The ambassador's sign-in; an ambassador token already stored leads straight to the ambassador side. */
export default function AmbassadorLoginScreen() {
  const navigation = useAppNavigation();
  // An ambassador screen's address opened without a sign-in comes here first, and leads on to it.
  const next = useAppRoute<'ambassadorlogin'>().params?.next;
  // The form stays hidden until the stored token is known, so it never flashes on the way through.
  const [formShown, setFormShown] = useState(false);
  const deskState = useSyncExternalStore(desk.subscribe, desk.getState);
  // Every account's check-ins waiting on this phone, the one whose sign-in was refused too.
  const waiting = [...(deskState.account !== null && deskState.waiting > 0 ? [{ owner: deskState.account, count: deskState.waiting }] : []), ...deskState.others];

  useEffect(() => {
    let shown = true;
    void desk.load();
    void tokenStore.read('token').then((token) => {
      if (!shown) return;
      if (token) {
        void desk.start();
        navigation.navigate('ambassador', ambassadorSideParams(next));
      } else setFormShown(true);
    });
    return () => {
      shown = false;
    };
  }, [navigation, next]);

  return (
    <SignInForm
      title="Ambassador Login"
      signin={ambassadorSignin}
      tokenKey="token"
      onAccepted={(email) => {
        // The same account picks up what it left waiting; another one leaves it alone.
        void desk.signedIn(email);
        navigation.navigate('ambassador', ambassadorSideParams(next));
      }}
      formShown={formShown}
      notice={<WaitingElsewhere others={waiting} />}
    />
  );
}
