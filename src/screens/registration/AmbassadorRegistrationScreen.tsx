import { useEffect, useState } from 'react';

import { addRegistrationByAmbassador } from '../../service/operations';
import type { RegistrationRequest } from '../../service/records';
import { tokenStore } from '../../service/tokenStore';
import { RegistrationFormScreen } from './RegistrationFormScreen';

export default function AmbassadorRegistrationScreen() {
  // Read once, when first shown, beside the competition's request; until it arrives there is none to send.
  const [token, setToken] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void tokenStore.read('token').then((stored) => {
      if (shown) setToken(stored);
    });
    return () => {
      shown = false;
    };
  }, []);
  const register = (request: RegistrationRequest) => addRegistrationByAmbassador(request, token);
  return <RegistrationFormScreen from="ambassador" register={register} />;
}
