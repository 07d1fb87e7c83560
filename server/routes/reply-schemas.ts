// Schemas of the replies whose shape is fixed, for Fastify's schema serializer: it writes them about
// twice as fast as JSON.stringify. Members outside a schema are not sent, so only shapes this service
// builds itself from known fields are here.
const text = { type: 'string' } as const;
const record = (members: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(members.map((m) => [m, text])),
});

const NOTE = record(['id', 'Name', 'Title', 'Photo', 'Type', 'Time']);
const SUMMARY = record(['id', 'Photo', 'Name', 'Title']);

/** Of the data member, by reply type, for successful replies; the envelope around it is fixed. */
export const DATA_SCHEMAS: ReadonlyMap<string, Record<string, unknown>> = new Map<
  string,
  Record<string, unknown>
>([
  ['Recent', { type: 'object', additionalProperties: { type: 'array', items: NOTE } }],
  ['Search', { type: 'array', items: SUMMARY }],
]);
