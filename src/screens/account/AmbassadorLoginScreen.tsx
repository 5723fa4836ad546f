import { useEffect, useState } from 'react';

import { ambassadorSignin } from '../../service/operations';
import { tokenStore } from '../../service/storage/tokenStore';
import { ambassadorSideParams } from '../../navigation/linking';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { SignInForm } from './SignInForm';

/** The ambassador's sign-in; an ambassador token already stored leads straight to the ambassador side. */
export default function AmbassadorLoginScreen() {
  const navigation = useAppNavigation();
  // An ambassador screen's address opened without a sign-in comes here first, and leads on to it.
  const next = useAppRoute<'ambassadorlogin'>().params?.next;
  // The form stays hidden until the stored token is known, so it never flashes on the way through.
  const [formShown, setFormShown] = useState(false);

  useEffect(() => {
    let shown = true;
    void tokenStore.read('token').then((token) => {
      if (!shown) return;
      if (token) navigation.navigate('ambassador', ambassadorSideParams(next));
      else setFormShown(true);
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
      onAccepted={() => navigation.navigate('ambassador', ambassadorSideParams(next))}
      formShown={formShown}
    />
  );
}
