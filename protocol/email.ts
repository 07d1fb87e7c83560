// The one e-mail rule of the app's forms and of the service that creates accounts. The text is tested
// lower-cased: a local part of dot-joined runs or one quoted string, then a domain of labels ending in
// two or more letters, or an address literal of four dotted numbers.
const EMAIL = new RegExp(
  '^(?:[^<>()\\[\\]\\\\.,;:@"\\s]+(?:\\.[^<>()\\[\\]\\\\.,;:@"\\s]+)*|"[^\\r\\n\\u2028\\u2029]+")' +
    '@(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})$',
);

export function isEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
