export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;
export const OTP_EXPIRED_CODIGO = 3;

export const emptyDigits = (): string[] => Array.from({ length: OTP_LENGTH }, () => '');

/** The box's new content: one character at most, the one just typed when a second arrives. */
export function boxValue(text: string): string {
  return text.length > 1 ? text.slice(-1) : text;
}
