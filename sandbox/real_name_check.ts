// The sandbox cannot ask a citizens' registry, so a name and ID-card pair
// passes when it could be real: a name of 2 to 4 Chinese characters and an
// 18-character resident ID number with a real birth date and a right check
// character (GB 11643).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export function isPlausibleName(name: string): boolean {
  return /^\p{Script=Han}{2,4}$/u.test(name);
}

function isRealBirthDate(digits: string, now: number): boolean {
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && year >= 1900 && date.getTime() <= now;
}

export function isPlausibleIdCard(idCard: string, now = Date.now()): boolean {
  // Region codes begin with 1 to 8.
  if (!/^[1-8]\d{16}[\dXx]$/.test(idCard)) return false;
  if (!isRealBirthDate(idCard.slice(6, 14), now)) return false;
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(idCard[i]), 0);
  return CHECK_CHARS[sum % 11] === idCard[17].toUpperCase();
}

/** The form an ID number is kept in: the check character "x" written as "X". */
export function normalIdCard(idCard: string): string {
  return idCard.toUpperCase();
}
