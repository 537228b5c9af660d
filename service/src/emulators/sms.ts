/*
 * Serves one HTML page that reads the outbox from the app's database on each request and renders
 * it on the server, with no script or state of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { escapeHtml, page, sendHtml } from '../http.ts';
import { outbox } from '../sms.ts';

/** The SMS emulator's outbox: every message the service has sent, newest first. */
export const smsEmulatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/emulator/sms', { config: { shape: 'html' } }, async (_req, reply) => {
    const messages = await outbox(app.db);
    // Phone and text are escaped here because page() escapes only its title and inserts the body
    // as it stands. For the visible time, the cut at 19 characters keeps date through seconds,
    // dropping the milliseconds and the Z.
    const items = messages
      .map(
        (m) => `<li class="message">
<p><strong class="to">To ${escapeHtml(m.phone)}</strong> · <time datetime="${new Date(m.sent_at).toISOString()}">${escapeHtml(new Date(m.sent_at).toISOString().replace('T', ' ').slice(0, 19))} UTC</time></p>
<p class="text">${escapeHtml(m.text)}</p>
</li>`,
      )
      .join('\n');
    // no-store keeps a reload from showing a cached copy of the list.
    return sendHtml(
      reply.header('cache-control', 'no-store'),
      page(
        'SMS outbox',
        `<h1>SMS outbox (emulator)</h1>
<p>Text messages the service has sent, newest first. Reload to see new ones.</p>
${messages.length === 0 ? '<p id="empty">No message has been sent yet.</p>' : `<ol id="messages" style="padding-left:20px">${items}</ol>`}`,
      ),
    );
  });
};
