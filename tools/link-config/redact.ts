const MASK = '[redacted]';

/**
 * A function that masks a secret in text, also in the forms it takes inside a URL
 * (percent-encoded, or form-encoded as URLSearchParams writes it).
 */
export function redactor(secret: string): (text: string) => string {
  if (secret === '') return (text) => text;
  const forms = [
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice('s='.length),
  ];
  // Longest first, so that a form is not partly masked by a shorter one.
  const unique = [...new Set(forms)].sort((a, b) => b.length - a.length);
  return (text) => unique.reduce((masked, form) => masked.split(form).join(MASK), text);
}
