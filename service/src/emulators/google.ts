/*
 * Serves an account chooser that stands in for Google's sign-in page. The request names the origin
 * of the page that opened it, and both refusals come before any token is made. For an accepted
 * origin the handler signs one ID token per offered account and embeds them all in the HTML. A
 * click then posts the chosen user and token to the parent window, addressed to that origin,
 * without another request to the server.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';

import { signEmulatorToken } from '../google_tokens.ts';
import { escapeHtml, page, scriptJson, sendHtml } from '../http.ts';
import { chooserPolicy, isAppOrigin } from '../security.ts';

/** The accounts the sign-in emulator offers. */
export const emulatorAccounts = [
  { id: '104711000000000000001', name: 'Asha Verma', email: 'asha.verma@example.com' },
  { id: '104711000000000000002', name: 'Rahul Mehta', email: 'rahul.mehta@example.com' },
  { id: '104711000000000000003', name: 'Kiran Patnaik', email: 'kiran.patnaik@example.com' },
] as const;

function originOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const googleEmulatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const secret = app.settings.googleEmulatorSecret;
  // Thrown while the plugin registers, so a missing secret shows before any chooser request. It
  // also narrows the type for the signing call below.
  if (secret === undefined) throw new Error('the Google sign-in emulator needs its secret');
  app.get(
    '/emulator/google/chooser',
    {
      config: { shape: 'html' },
      schema: { querystring: Type.Object({ origin: Type.Optional(Type.String({ maxLength: 512 })) }) },
    },
    async (req, reply) => {
      const origin = originOf(req.query.origin);
      if (origin !== undefined && !isAppOrigin(origin, req, app.settings)) {
        // Its tokens sign in as anyone: they go only to a page of the app, never to another site.
        return sendHtml(
          reply,
          page(
            'Sign in with Google',
            `<h1>Sign in with Google (emulator)</h1><p role="alert">${escapeHtml(origin)} is not an origin of this app; add it to APP_ORIGINS to allow it</p>`,
          ),
          403,
        );
      }
      // Missing and malformed origins both arrive here as undefined. Past this point origin is a
      // string that the policy and the script can use.
      if (origin === undefined) {
        return sendHtml(
          reply,
          page(
            'Sign in with Google',
            '<h1>Sign in with Google (emulator)</h1><p role="alert">The "origin" parameter must be the opening page\'s origin, e.g. http://localhost:8081</p>',
          ),
          400,
        );
      }
      // Each account's reply is made when the chooser is shown; its ID token lives for an hour.
      const choices = await Promise.all(
        emulatorAccounts.map(async (a) => ({
          user: { name: a.name, email: a.email, photo: null, id: a.id },
          idToken: await signEmulatorToken(secret, a),
        })),
      );
      // data-account is the index in emulatorAccounts. Promise.all keeps its input order, so
      // choices[1] in the page is the account of the second button.
      const buttons = emulatorAccounts
        .map(
          (a, i) => `<button type="button" data-account="${i}" style="display:block;width:100%;text-align:left;margin:8px 0">
  <strong>${escapeHtml(a.name)}</strong><br><span>${escapeHtml(a.email)}</span></button>`,
        )
        .join('\n');
      reply.header('content-security-policy', chooserPolicy(origin));
      return sendHtml(
        reply,
        page(
          'Sign in with Google',
          `<h1>Choose an account</h1>
<p>to continue to Mivora (Google sign-in emulator)</p>
${buttons}
<p><button type="button" id="cancel">Cancel</button></p>
<script>
const origin = ${scriptJson(origin)};
const choices = ${scriptJson(choices)};
const post = (message) => window.parent.postMessage(Object.assign({ source: 'mivora-google-emulator' }, message), origin);
for (const button of document.querySelectorAll('button[data-account]')) {
  button.addEventListener('click', () => {
    const choice = choices[Number(button.dataset.account)];
    post({ type: 'success', user: choice.user, idToken: choice.idToken });
  });
}
document.getElementById('cancel').addEventListener('click', () => post({ type: 'cancelled' }));
</script>`,
        ),
      );
    },
  );
};
