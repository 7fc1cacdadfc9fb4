import type { ReactNode } from 'react';
import type { PasswordFormController } from './password_form_controller';
import { FormField } from '@/widgets/sign_in_frame';

/** The hints that tell the registration and the reset form apart. */
export interface PasswordFormHints {
  phone: string;
  password: string;
  again: string;
}

export interface PasswordFormFieldsProps {
  c: PasswordFormController;
  hints: PasswordFormHints;
  /** The page's own code row, built by the page. */
  code: ReactNode;
}

/** The phone, the code row and the new password typed twice, as both password forms show them. */
export function PasswordFormFields({ c, hints, code }: PasswordFormFieldsProps) {
  return (
    <>
      <FormField
        onChanged={(t) => (c.phone = t)}
        hint={hints.phone}
        fieldKey="account"
        icon="assets/images/login_account.png"
        keyboardType="number"
        maxLength={11}
      />
      {code}
      <FormField
        onChanged={(t) => (c.password = t)}
        hint={hints.password}
        fieldKey="account"
        icon="assets/images/login_psw.png"
        pwd
      />
      <FormField
        onChanged={(t) => (c.passwordAgain = t)}
        hint={hints.again}
        fieldKey="account"
        icon="assets/images/login_psw.png"
        pwd
      />
    </>
  );
}
