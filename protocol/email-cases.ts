// E-mail texts and whether the rule takes them; both the app's form check and the service's account
// check are tested on this one table.
const EMOJI = '\u{1F600}';

export const EMAIL_CASES: readonly (readonly [string, boolean])[] = [
  ['ann@example.com', true],
  ['Ann.Lee@Example.COM', true], // tested lower-cased
  ['ann.lee+tag@mail.example.co', true],
  ['ann@sub-domain.example.org', true],
  ['"ann lee"@example.com', true],
  ['"a@b"@example.com', true],
  ['"ann\nlee"@example.com', false],
  ['""@example.com', false],
  ['ann@[192.168.0.1]', true],
  ['ann@[1.2.3]', false],
  ['ann@[1234.1.1.1]', false],
  ['ann@example.c', false],
  ['ann@example.c0m', false],
  ['ann@example', false],
  ['ann@@example.com', false],
  ['ann..lee@example.com', false],
  ['.ann@example.com', false],
  ['ann.@example.com', false],
  ['ann lee@example.com', false],
  ['ann,lee@example.com', false],
  ['ann@exa_mple.com', false],
  ['@example.com', false],
  ['ann@', false],
  [EMOJI + '@example.com', true],
  ['ann@example.com<script>', false],
  ['', false],
];
