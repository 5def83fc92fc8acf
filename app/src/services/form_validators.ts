export const requiredMessage = 'وارد کردن این فیلد الزامی است';
export const phoneMinLengthMessage = 'شماره موبایل حداقل 11 رقم است';
export const invalidPhoneMessage = 'The field is not a valid phone number';
export const nameMinLengthMessage = 'وارد کردن حداقل 3 حرف الزامی است';

/** Persian (U+06F0-U+06F9) and Arabic-Indic (U+0660-U+0669) digits as the ASCII digits 0-9; other characters unchanged. */
export function foldDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/** The mobile number rules, first failure wins; only 0-9 count as digits. */
export function validatePhone(text: string): string | undefined {
  if (text.length === 0) return requiredMessage;
  if (text.length < 11) return phoneMinLengthMessage;
  if (/[A-Za-z]/.test(text)) return invalidPhoneMessage;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < 7 || digits.length > 15) return invalidPhoneMessage;
  return undefined;
}

export function validateName(text: string): string | undefined {
  if (text.length === 0) return requiredMessage;
  if ([...text].length < 3) return nameMinLengthMessage;
  return undefined;
}
