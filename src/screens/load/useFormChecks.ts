import { useState } from 'react';

import { showAlert } from '../../ui';

/** What a form's checks found: each field's 0/1 error flag, what was said of each field in error, and the alert (null: none). */
export type FormChecks<Flags extends string> = {
  flags: Record<Flags, 0 | 1>;
  said: Partial<Record<Flags, string>>;
  alert: string | null;
};

/**
 * The last checks of a form, as its fields show them: the red underlines and the words under the
 * fields keep what the last press found until the next press; typing does not clear them.
 */
export function useFormChecks<Flags extends string>(clear: Record<Flags, 0 | 1>) {
  const [shown, setShown] = useState<Omit<FormChecks<Flags>, 'alert'>>({ flags: clear, said: {} });
  return {
    ...shown,
    /** Shows what the checks found and raises "Error Occured" with their messages; true when the form may go out. */
    passes(checked: FormChecks<Flags>): boolean {
      setShown({ flags: checked.flags, said: checked.said });
      if (checked.alert === null) return true;
      showAlert('Error Occured', checked.alert);
      return false;
    },
  };
}
