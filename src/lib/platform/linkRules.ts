// Address rules shared by the phone and web forms of the links wrapper.

/** The dialer's address for a number as written ("55 1234 5678"): blanks removed. */
export function telUrl(numero: string): string {
  return `tel:${numero.replace(/\s/g, '')}`;
}

/**
 * WhatsApp wants international digits: anything but digits goes, and a Mexican ten-digit
 * number gets the country code 52 in front. Other lengths are used as they are.
 */
export function whatsappDigits(numero: string): string {
  const digits = numero.replace(/\D/g, '');
  return digits.length === 10 ? `52${digits}` : digits;
}

/** WhatsApp's public click-to-chat link, with a prepared message when given. */
export function whatsappUrl(numero: string, texto?: string): string {
  const base = `https://wa.me/${whatsappDigits(numero)}`;
  return texto ? `${base}?text=${encodeURIComponent(texto)}` : base;
}
