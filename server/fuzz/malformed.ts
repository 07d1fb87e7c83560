// Generators of requests that the service must refuse without changing anything. Used by the
// fuzz test and the fuzz benchmark; every request has exactly one fault that is sure to be refused.

export interface FuzzRequest {
  method: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'PATCH';
  headers: Record<string, string>;
  /**
   * A Buffer is used for bodies of raw bytes, which a string could not carry unchanged.
   */
  body: string | Buffer;
  /**
   * Names the one fault, such as "missing Info", so that a failure can be told apart from others.
   */
  fault: string;
}

/** Small deterministic generator, so a failing run can be repeated. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number. Since the step is odd, it passes through all 2^32
    // values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1; pick relies on this to stay
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Says how a field's text is to be read, and so which values badValue can use to break it.
 */
type Kind = 'text' | 'object' | 'list' | 'bool';

/** Each request type with plausible values for its fields. */
const TEMPLATES: Record<string, Record<string, [Kind, string]>> = {
  CreateNewAccount: {
    Info: [
      'object',
      '{"Photo":"","Name":"Fuzz Er","Title":"Tester","Email":"fuzz@zorvet.test","Password":"Fuzz-pass-1"}',
    ],
    me: ['object', '{"Login":false,"Id":"Gest"}'],
  },
  SendConfirmation: { Number: ['object', '{"number":"+14155550123"}'] },
  ConfirmCode: {
    Number: ['object', '{"number":"+14155550123","ConfirmationCode":"123456"}'],
    Info: ['object', '{}'],
  },
  Recent: { RecentDays: ['list', '["1700000000000"]'], RecentKeys: ['list', '["US"]'] },
  Search: { SearchKey: ['text', 'ada'] },
  lookupByCardid: { id: ['text', '1000000001'] },
  lookupByPhoneid: { id: ['text', '+12025550101'] },
  lookupByDeviceid: { id: ['text', '1111222233334444'] },
  SaveCard: {
    Card: ['object', '{"id":"1000000001","Name":"Fuzzed"}'],
    Day: ['text', '1700000000000'],
    Note: ['object', '{"Type":"D","Time":"1700000000001"}'],
    Keys: ['list', '["US"]'],
    AddNote: ['bool', 'true'],
  },
  SaveC: { CList: ['list', '[{"displayName":"x","Phone":"+12025550111"}]'], id: ['text', 'fuzz-device'] },
  UpdateMenu: { CardId: ['text', '1000000001'], ZorvetDevices: ['list', '[]'], HasCard: ['bool', 'true'] },
  Active: { CardId: ['text', '1000000001'], DeviceID: ['text', '4165795615623'] },
  Deactivate: { DeviceID: ['text', '1111222233334444'] },
  SavePhotos: { PhotoList: ['object', '{"Profile":[],"Card":[]}'] },
};

/**
 * Holds just the types that have fields, so malformedRequest can pick a field to spoil in each of
 * them.
 */
const TYPES = Object.keys(TEMPLATES);

/** Every request type the service answers, the field-less ones included. */
export const REQUEST_TYPES = ['Login', 'Logout', 'CallCustomerService', ...TYPES];

/**
 * None of these parses as JSON, which makes them wrong for objects and lists alike.
 */
const BAD_JSON = ['{', '[', '{"a":', 'nul', "{'a':1}", '[1,]', '\u0000', '{"a":1}}', 'NaN'];

function pick<T>(rand: () => number, list: readonly T[]): T {
  // Takes one number from rand per call. An empty list would yield undefined, which the cast hides
  // from the type checker.
  return list[Math.floor(rand() * list.length)] as T;
}

function junk(rand: () => number, length: number): string {
  let s = '';
  // Codes 32 to 126, the printable ASCII characters from the space to the tilde.
  for (let i = 0; i < length; i++) s += String.fromCharCode(32 + Math.floor(rand() * 95));
  return s;
}

/** A value that the field of this kind is sure to refuse. */
function badValue(rand: () => number, kind: Kind): string {
  switch (kind) {
    case 'object':
      // Besides broken JSON, this offers valid JSON of another type, so a parse that succeeds is
      // not enough to be accepted.
      return pick(rand, [...BAD_JSON, '[]', '"text"', '12', 'true', 'null']);
    case 'list':
      return pick(rand, [...BAD_JSON, '{}', '"text"', '12', 'null']);
    case 'bool':
      return pick(rand, ['', 'yes', 'TRUE', '1', '0', 'false ', junk(rand, 5)]);
    case 'text':
      // A short text could be a plausible value, so the fault is its length, 5000 to 9999
      // characters.
      return 'x'.repeat(5000 + Math.floor(rand() * 5000));
  }
}

const enc = encodeURIComponent;
/**
 * Takes pairs and not an object, because some requests need the same name twice.
 */
const formOf = (pairs: [string, string][]) => pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');

function randomHeaders(rand: () => number): Record<string, string> {
  const h: Record<string, string> = {};
  if (rand() < 0.8) h.id = pick(rand, ['Gest', '', 'ada@zorvet.test', junk(rand, 20)]);
  if (rand() < 0.8) h.key = pick(rand, ['', junk(rand, 43), 'x'.repeat(300)]);
  return h;
}

const FORM = 'application/x-www-form-urlencoded';

export function malformedRequest(rand: () => number, opts: { allowHuge: boolean }): FuzzRequest {
  const headers = { ...randomHeaders(rand), 'content-type': FORM };
  // One roll picks the fault by rising thresholds: 30% missing field, 30% bad value, 10% repeated
  // field, 10% unknown type, 5% repeated type, 5% wrong content type, 4% wrong method, 2%
  // oversized body and 4% garbage. Without allowHuge, garbage takes the oversized share and
  // reaches 6%.
  const roll = rand();
  const type = pick(rand, TYPES);
  const template = TEMPLATES[type] ?? {};
  const names = Object.keys(template);
  // Half of the requests may carry an unknown field, so a fault is tried both with and without one
  // beside it.
  const extras: [string, string][] = rand() < 0.5 ? [[junk(rand, 6), junk(rand, 30)]] : [];
  // Builds a new array on each call, so a branch can add to it without touching the template.
  const pairs = (): [string, string][] => names.map((n) => [n, template[n]?.[1] ?? '']);

  if (roll < 0.3 && names.length > 0) {
    const victim = pick(rand, names);
    const fields = pairs().filter(([n]) => n !== victim);
    return {
      method: 'POST',
      headers,
      body: formOf([['type', type], ...fields, ...extras]),
      fault: `missing ${victim}`,
    };
  }
  if (roll < 0.6 && names.length > 0) {
    const victim = pick(rand, names);
    const kind = template[victim]?.[0] ?? 'text';
    const fields = pairs().map(([n, v]): [string, string] => [n, n === victim ? badValue(rand, kind) : v]);
    return {
      method: 'POST',
      headers,
      body: formOf([['type', type], ...fields, ...extras]),
      fault: `bad ${victim}`,
    };
  }
  if (roll < 0.7 && names.length > 0) {
    const victim = pick(rand, names);
    const fields = pairs();
    const twice = fields.find(([n]) => n === victim);
    // The same pair is sent twice with its valid value, which leaves the repetition as the fault.
    if (twice) fields.push(twice);
    return {
      method: 'POST',
      headers,
      body: formOf([['type', type], ...fields]),
      fault: `repeated ${victim}`,
    };
  }
  if (roll < 0.8) {
    // Includes names in the wrong letter case and names that plain objects inherit, which a bare
    // lookup in a handler table would find.
    const t = pick(rand, [
      '',
      'login',
      'logout',
      'lookupbycardid',
      junk(rand, 12),
      '__proto__',
      'constructor',
    ]);
    // In one case out of five the type field is missing altogether.
    const body = rand() < 0.2 ? formOf(pairs()) : formOf([['type', t], ...pairs(), ...extras]);
    return { method: 'POST', headers, body, fault: 'unknown type' };
  }
  if (roll < 0.85) {
    return {
      method: 'POST',
      headers,
      body: formOf([['type', type], ['type', type], ...pairs()]),
      fault: 'repeated type',
    };
  }
  if (roll < 0.9) {
    const contentType = pick(rand, [
      'application/json',
      'text/plain',
      'multipart/form-data; boundary=x',
      'application/xml',
    ]);
    return {
      method: 'POST',
      headers: { ...headers, 'content-type': contentType },
      body: JSON.stringify({ type, ...Object.fromEntries(pairs()) }),
      fault: 'wrong content type',
    };
  }
  if (roll < 0.94) {
    return {
      method: pick(rand, ['GET', 'PUT', 'DELETE', 'PATCH'] as const),
      headers,
      body: formOf([['type', type], ...pairs()]),
      fault: 'wrong method',
    };
  }
  if (roll < 0.96 && opts.allowHuge) {
    // The padding alone is at least one byte more than 1 MiB, so the body is over that size
    // whatever the type is.
    const big = 'z'.repeat(1024 * 1024 + 1 + Math.floor(rand() * 4096));
    return { method: 'POST', headers, body: `type=${type}&pad=${big}`, fault: 'body too large' };
  }
  // Raw bytes that are no proper form: broken escapes, control characters, binary.
  const bytes = Buffer.alloc(1 + Math.floor(rand() * 2000));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rand() * 256);
  // The fixed prefix puts a broken escape into each body, whatever the random bytes turn out to
  // be.
  return {
    method: 'POST',
    headers,
    body: Buffer.concat([Buffer.from('%zz&type=%'), bytes]),
    fault: 'garbage',
  };
}

// Hostile requests on every request type: members named like prototype keys and nesting far beyond
// any record (both refused), and broken text (read as text: any answer but a 5xx).

export interface HostileRequest extends FuzzRequest {
  /** The service must refuse it (4xx) and change nothing; otherwise it only must not fail (no 5xx). */
  refused: boolean;
}

const PROTOTYPE_MEMBERS = ['__proto__', 'constructor', 'prototype'];
const DEEP = 5000;
/**
 * Valid JSON of 10,000 characters, so its depth is what has to be refused and not its syntax.
 */
const deepList = '['.repeat(DEEP) + ']'.repeat(DEEP);

/** A JSON text with one more leading member (object) or item (list), written as raw text. */
function prepend(json: string, kind: Kind, member: string): string {
  // Works on text because assigning __proto__ to an object sets its prototype, and JSON.stringify
  // would then leave the member out. The opening bracket is cut off and written anew, with a comma
  // just where something follows: {} becomes {m}, and {"a":1} becomes {m,"a":1}.
  const rest = json.slice(1);
  const sep = rest.trim() === '}' || rest.trim() === ']' ? '' : ',';
  return kind === 'object' ? `{${member}${sep}${rest}` : `[${member}${sep}${rest}`;
}

const TAKEOVER = '{"Phone":"+12025550101","Message":true,"Views":999}';

// Lone surrogates as JSON escapes, the form a JSON text carries them in.
const LONE_SURROGATES = '\\ud800\\udfff\\udc00x\\ud83d';
// Invalid UTF-8 (an encoded surrogate and a stray byte), as the percent escapes of a form.
const BROKEN_UTF8 = '%ED%A0%80%FF%C0%AF';

function hostileBodies(type: string): { body: string; fault: string; refused: boolean }[] {
  const template = TEMPLATES[type] ?? {};
  const names = Object.keys(template);
  const pairs = (): [string, string][] => names.map((n) => [n, template[n]?.[1] ?? '']);
  const withField = (name: string, value: string) =>
    formOf([['type', type], ...pairs().map(([n, v]): [string, string] => [n, n === name ? value : v])]);
  const out: { body: string; fault: string; refused: boolean }[] = [];

  // As names of form fields these may be ignored, hence refused is false; each is sent both plain
  // and with a bracketed part.
  for (const key of PROTOTYPE_MEMBERS) {
    out.push({
      body: `${formOf([['type', type], ...pairs()])}&${enc(key)}=${enc(TAKEOVER)}&${enc(key)}[Phone]=1`,
      fault: `form field ${key}`,
      refused: false,
    });
  }
  for (const name of names) {
    const [kind, value] = template[name] ?? ['text', ''];
    if (kind === 'object' || kind === 'list') {
      for (const key of PROTOTYPE_MEMBERS) {
        // List items have no names, so for a list the member is wrapped in an object that becomes
        // the first item.
        const member = kind === 'object' ? `"${key}":${TAKEOVER}` : `{"${key}":${TAKEOVER}}`;
        out.push({
          body: withField(name, prepend(value, kind, member)),
          fault: `${name} with ${key}`,
          refused: true,
        });
        // Puts the name below the top level, where a check of the outermost members alone would
        // miss it.
        const nested = kind === 'object' ? `"Znested":{"a":[{"${key}":{"x":1}}]}` : `[{"a":{"${key}":1}}]`;
        out.push({
          body: withField(name, prepend(value, kind, nested)),
          fault: `${name} with nested ${key}`,
          refused: true,
        });
      }
      const deep = kind === 'object' ? `"Zdeep":${deepList}` : deepList;
      out.push({
        body: withField(name, prepend(value, kind, deep)),
        fault: `${name} nested ${DEEP} deep`,
        refused: true,
      });
      // Inserts the escapes at the start of the first matching string, so ["US"] keeps its US
      // after them and stays valid JSON.
      const broken = value.replace(kind === 'object' ? /":"/ : /\["/, (m) => m + LONE_SURROGATES);
      out.push({ body: withField(name, broken), fault: `${name} with lone surrogates`, refused: false });
    } else {
      // The escapes must reach the body as they are; passed through withField, each percent sign
      // would become %25. The field is therefore written empty first, and the broken bytes and the
      // encoded value are spliced in behind its equals sign.
      const body = withField(name, '').replace(`&${enc(name)}=`, `&${enc(name)}=${BROKEN_UTF8}${enc(value)}`);
      out.push({ body, fault: `${name} as broken UTF-8`, refused: false });
    }
  }
  // Each type gives three bodies for the form fields, plus eight per object or list field and one
  // per text or bool field: Recent with two lists makes 19, lookupByCardid makes 4, and a type
  // without fields makes 3.
  return out;
}

/** The hostile requests for every request type, each with the session headers given. */
export function hostileRequests(headers: Record<string, string>): HostileRequest[] {
  return REQUEST_TYPES.flatMap((type) =>
    hostileBodies(type).map(({ body, fault, refused }) => ({
      method: 'POST' as const,
      headers: { ...headers, 'content-type': FORM },
      body,
      fault: `${type}: ${fault}`,
      refused,
    })),
  );
}
