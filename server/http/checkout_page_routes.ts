// The stand-in's hosted checkout page, served under /c/pay/ on the server's own origin as a payment
// provider would serve its own. Paying marks the session paid here; cancelling only notes the return
// (the session stays payable until it expires). Then the page tells the app on the "YumorasPayment"
// channel (to its opener or parent on this origin only) and goes to the app's return address.
//
// Developer and test tool, from the machine the server runs on: end an order's checkout time now.
//   curl -X POST http://127.0.0.1:8787/dev/checkout/expire -H 'content-type: application/json' \
//     -d '{"orderId":"ord_..."}'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MealOrderRules } from '../../src/ordering/meal_order_rules';
import { ApiError } from '../api_error';
import type { ServerServices } from '../callables/context';
import {
  CHECKOUT_PAGE_PREFIX,
  isExpired,
  type CheckoutSession,
} from '../checkout/checkout_sessions';

type SessionRequest = FastifyRequest<{ Params: { sessionId: string } }>;

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Escapes in a single pass, so the ampersands it adds are not escaped again: "<b>&" becomes
 * "&lt;b&gt;&amp;". The pattern matches just the five keys of the map above.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => escapes[char] ?? char);
}

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must escape
 * any stored text they put in them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f4f1;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px}
li{margin:6px 0}button{font-size:16px;padding:12px;border-radius:8px;border:0;width:100%;margin-top:12px}
.pay{background:#635bff;color:#fff}.cancel{background:#eee}
</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function orderLines(
  services: ServerServices,
  session: CheckoutSession,
): { html: string; total: number } {
  // Amounts are whole cents. An order that is missing or has no numeric total still gets a line,
  // at zero, and one without a restaurant name shows its order id: an order of 1250 cents next to
  // a missing one gives two lines and a total of 1250.
  let total = 0;
  const items = session.orderIds.map((orderId) => {
    const order = services.store.get(`orders/${orderId}`)?.data ?? {};
    const cents = typeof order.totalCents === 'number' ? order.totalCents : 0;
    total += cents;
    const name = typeof order.restaurantName === 'string' ? order.restaurantName : orderId;
    return `<li>${escapeHtml(name)} · ${MealOrderRules.formatUsd(cents)}</li>`;
  });
  return { html: `<ul>${items.join('')}</ul>`, total };
}

/** The page's script: pay or cancel through this server, then report the outcome and return. */
function checkoutScript(sessionId: string): string {
  // JSON.stringify adds the quotes, so the address lands in the script as a string literal.
  const base = JSON.stringify(`${CHECKOUT_PAGE_PREFIX}${sessionId}`);
  // A tap disables both buttons first, so that a second tap cannot send another request. If the
  // server agrees, the outcome is reported and the page is replaced, which keeps it out of the
  // back history. If not, or if the network fails, the error is shown and the buttons work again
  // for another try.
  return `
const base = ${base};
function report(message) {
  const data = { channel: 'YumorasPayment', message };
  for (const target of [window.opener, window.parent !== window ? window.parent : null]) {
    if (target) { try { target.postMessage(data, location.origin); } catch (e) {} }
  }
  location.replace(message === 'success' ? '/payment/success' : '/payment/cancelled');
}
async function act(action, message) {
  for (const button of document.querySelectorAll('button')) button.disabled = true;
  const answer = await fetch(base + '/' + action, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}',
  }).catch(() => null);
  if (answer && answer.ok) { report(message); return; }
  const body = answer ? await answer.json().catch(() => ({})) : {};
  document.getElementById('error').textContent =
    (body.error && body.error.message) || '付款未完成 · Payment did not go through';
  for (const button of document.querySelectorAll('button')) button.disabled = false;
}
document.getElementById('pay')?.addEventListener('click', () => act('pay', 'success'));
document.getElementById('cancel')?.addEventListener('click', () => act('cancel', 'cancelled'));
// The buttons come disabled and work only from here on, so that no tap is lost before this runs.
for (const button of document.querySelectorAll('button')) button.disabled = false;
`;
}

function renderSession(services: ServerServices, session: CheckoutSession): string {
  const { html, total } = orderLines(services, session);
  const title = 'Yumoras 收银台 · Checkout';
  // The stored status is looked at before the expiry, so a session that was paid still reads as
  // paid after its time has run out. Only the last case below has buttons and a script; these
  // three are plain notices.
  if (session.status === 'paid') {
    return page(title, `<h1>已支付 · Paid</h1>${html}`);
  }
  if (session.status === 'cancelled') {
    return page(title, `<h1>已取消 · Cancelled</h1>${html}`);
  }
  if (isExpired(session)) {
    return page(title, `<h1>此付款页面已过期 · This checkout has expired</h1>${html}`);
  }
  const amount = MealOrderRules.formatUsd(total);
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>${html}
<p>合计 · Total <strong>${amount}</strong></p>
<p id="error" role="alert"></p>
<button id="pay" class="pay" disabled>支付 ${amount} · Pay</button>
<button id="cancel" class="cancel" disabled>取消支付 · Cancel payment</button>`,
    checkoutScript(session.id),
  );
}

/**
 * For the POST routes, whose caller is the page's script: an unknown id becomes a not-found error.
 * The GET route looks the session up itself because it answers with an HTML page instead.
 */
function sessionOf(services: ServerServices, request: SessionRequest): CheckoutSession {
  const session = services.checkoutSessions.get(request.params.sessionId);
  if (!session) throw new ApiError('not-found', 'No such checkout session.');
  return session;
}

function requireJson(request: FastifyRequest): void {
  // A JSON body cannot come from a plain cross-site form post.
  if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
    throw new ApiError('invalid-argument', 'Send a JSON body.');
  }
}

export function registerCheckoutPageRoutes(app: FastifyInstance, services: ServerServices): void {
  const { checkoutSessions } = services;

  app.get(`${CHECKOUT_PAGE_PREFIX}:sessionId`, (request: SessionRequest, reply: FastifyReply) => {
    const session = checkoutSessions.get(request.params.sessionId);
    const html = session
      ? renderSession(services, session)
      : page('Checkout', '<h1>找不到此付款页面 · Checkout not found</h1>');
    // With no-store, each visit renders the session's present state, so going back after paying
    // does not bring up an old page with live buttons. Setting the header here also keeps the
    // general HTML hook from adding its own no-cache.
    return reply
      .code(session ? 200 : 404)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html);
  });

  app.post(`${CHECKOUT_PAGE_PREFIX}:sessionId/pay`, (request: SessionRequest) => {
    requireJson(request);
    // The lookup comes first, so an unknown id fails as not-found before anything is paid. Only
    // the status is sent back, not the whole session.
    const session = checkoutSessions.pay(sessionOf(services, request).id);
    return { status: session.status };
  });

  app.post(`${CHECKOUT_PAGE_PREFIX}:sessionId/cancel`, (request: SessionRequest) => {
    requireJson(request);
    const session = checkoutSessions.returnCancelled(sessionOf(services, request).id);
    return { status: session.status };
  });

  app.post('/dev/checkout/expire', (request) => {
    requireJson(request);
    const body = request.body as { orderId?: unknown } | null;
    const orderId = typeof body?.orderId === 'string' ? body.orderId : '';
    // The id becomes part of a document path, so only letters, digits, "_" and "-" are let
    // through. A slash, as in "a/b", would add a segment and point at a different place in the
    // store.
    const order = /^[A-Za-z0-9_-]+$/.test(orderId)
      ? services.store.get(`orders/${orderId}`)?.data
      : undefined;
    const sessionId =
      typeof order?.stripeCheckoutSessionId === 'string' ? order.stripeCheckoutSessionId : '';
    checkoutSessions.expireNow(sessionId);
    return { ok: true };
  });
}
