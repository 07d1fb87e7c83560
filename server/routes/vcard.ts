import type { FastifyInstance } from 'fastify';
import { cardVCard } from '../../protocol/card-vcard';
import { cardOut } from '../protocol/card';
import type { Store } from '../store/types';

const CARD_ID = /^\d{1,32}$/;

// A header value must stay within Latin-1: the plain name keeps ASCII only, filename* carries the rest.
function disposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '').replace(/["\\]/g, '') || 'contact.vcf';
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** "/add/<id>.vcf": the card as a vCard 4.0 file, for people who add it to their contacts from a browser. */
export function vcardRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { id: string } }>('/add/:id.vcf', async (req, reply) => {
    const { id } = req.params;
    const plain = 'text/plain; charset=utf-8';
    if (!CARD_ID.test(id)) return reply.code(400).type(plain).send('Malformed card id');
    const row = await store.cardById(id);
    if (!row) return reply.code(404).type(plain).send('No such card');
    const file = cardVCard(cardOut(row));
    return reply
      .type('text/vcard; charset=utf-8')
      .header('content-disposition', disposition(file.fileName))
      .header('cache-control', 'no-cache')
      .send(file.text);
  });
}
