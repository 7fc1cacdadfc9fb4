// The checks the registration and the password-reset forms share.

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 16;

/** Counted in characters: a character outside the basic plane is one, not two UTF-16 units. */
function passwordLengthOk(password: string): boolean {
  const length = [...password].length;
  return length >= MIN_PASSWORD && length <= MAX_PASSWORD;
}

/** The toast of the first check that fails, in the forms' order; null when all pass. */
export function passwordFormError(phone: string, code: string, password: string, again: string): string | null {
  if (phone === '') return '请正确输入手机号';
  if (code === '') return '请输入验证码';
  if (!passwordLengthOk(password) || !passwordLengthOk(again)) return '请正确输入密码';
  if (password !== again) return '两次密码不一致';
  return null;
}
