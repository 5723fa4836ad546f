import { useEffect, useState } from 'react';

import { ambassadorSignin } from '../../service/operations';
import { tokenStore } from '../../service/storage/tokenStore';
import { useAppNavigation } from '../../navigation/routes';
import { SignInForm } from './SignInForm';

/** The ambassador's sign-in; an ambassador token already stored leads straight to the ambassador side. */
export default function AmbassadorLoginScreen() {
  const navigation = useAppNavigation();
  // The form stays hidden until the stored token is known, so it never flashes on the way through.
  const [formShown, setFormShown] = useState(false);

  useEffect(() => {
    let shown = true;
    void tokenStore.read('token').then((token) => {
      if (!shown) return;
      if (token) navigation.navigate('ambassador');
      else setFormShown(true);
    });
    return () => {
      shown = false;
    };
  }, [navigation]);

  return (
    <SignInForm
      title="Ambassador Login"
      signin={ambassadorSignin}
      tokenKey="token"
      onAccepted={() => navigation.navigate('ambassador')}
      formShown={formShown}
    />
  );
}
