// Accounts on the content server: registration (a multipart form), confirmation of the phone by
// a code, and login. Registered accounts live as long as the backend (or until a reset); one demo
// account always exists.
//
// Settings read at request time:
//   verifyCode    the code that confirms a phone (default "1234")
//   demoPhone     the demo account's phone (default DEMO_PHONE)
//   demoPassword  the demo account's password (default DEMO_PASSWORD)

import { createHash } from 'node:crypto';
import { both, languageOf, unknownLanguage } from '../catalogue/common.mjs';

/** @typedef {import('../catalogue/common.mjs').Language} Language */

export const DEFAULT_VERIFY_CODE = '1234';
export const DEMO_PHONE = '+99365123456';
export const DEMO_PASSWORD = 'kavlor123';
export const DEMO_NAME = 'Kavlor Demo';

/** A Turkmen mobile number as the server keeps it: "+993", then 61 to 65, then six digits. */
const MOBILE = /^\+9936[1-5]\d{6}$/;

const TEXTS = Object.freeze({
  nameRequired: both('Adyňyzy ýazyň.', 'Укажите имя.'),
  phoneInvalid: both(
    'Telefon belgisi nädogry: +993, soňra 61–65 bilen başlanýan 8 san bolmaly.',
    'Неверный номер телефона: после +993 нужны 8 цифр, начиная с 61–65.',
  ),
  phoneTaken: both('Bu telefon belgisi eýýäm hasaba alnan.', 'Этот номер телефона уже зарегистрирован.'),
  passwordInvalid: both(
    'Açar söz azyndan 6 belgiden ybarat bolmaly we boşluksyz ýazylmaly.',
    'Пароль должен содержать не менее 6 символов и не содержать пробелов.',
  ),
  passwordMismatch: both('Açar sözler gabat gelmeýär.', 'Пароли не совпадают.'),
  avatarInvalid: both('Surat faýly saýlaň.', 'Аватар должен быть изображением.'),
  codeWrong: both('Tassyklaýyş kody nädogry.', 'Неверный код подтверждения.'),
  typeWrong: both('Tassyklamagyň görnüşi nädogry.', 'Неверный способ подтверждения.'),
  verified: both('Telefon belgiňiz tassyklandy.', 'Номер телефона подтверждён.'),
  loginWrong: both('Telefon belgisi ýa-da açar söz nädogry.', 'Неверный номер телефона или пароль.'),
  notVerified: both('Telefon belgiňiz heniz tassyklanmady.', 'Номер телефона ещё не подтверждён.'),
  welcome: both('Hoş geldiňiz!', 'Добро пожаловать!'),
});

/**
 * @typedef {{ names: string, phone: string, password: string, avatar: string | null }} Account
 */

/**
 * A phone as typed, spaces removed.
 * @param {unknown} value
 */
function phoneOf(value) {
  return typeof value === 'string' ? value.replace(/\s+/g, '') : '';
}

/**
 * The fields of a multipart form (texts, and files with their name and type); an empty map for
 * a body that is no such form.
 * @param {import('fastify').FastifyRequest} request
 * @returns {Promise<Map<string, string | File>>}
 */
async function readForm(request) {
  const type = String(request.headers['content-type'] ?? '');
  const fields = new Map();
  if (!/^multipart\/form-data\b/i.test(type) || !Buffer.isBuffer(request.body)) return fields;
  try {
    const form = await new Response(request.body, { headers: { 'content-type': type } }).formData();
    for (const [name, value] of form) if (!fields.has(name)) fields.set(name, value);
  } catch {
    // Not a readable form: no fields.
  }
  return fields;
}

/**
 * A JSON body's object, or an empty one.
 * @param {unknown} body
 * @returns {Record<string, unknown>}
 */
function objectBody(body) {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? /** @type {Record<string, unknown>} */ (body)
    : {};
}

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function accountRoutes(app, ctx) {
  /** Confirmed accounts by phone. */
  let accounts = new Map();
  /** Registrations waiting for their code, by verification token. */
  let pending = new Map();
  let registrations = 0;
  ctx.control.onReset(() => {
    accounts = new Map();
    pending = new Map();
    registrations = 0;
  });

  /** @returns {Account} */
  const demoAccount = () => ({
    names: DEMO_NAME,
    phone: phoneOf(ctx.settings.demoPhone ?? DEMO_PHONE),
    password: String(ctx.settings.demoPassword ?? DEMO_PASSWORD),
    avatar: null,
  });
  /** @param {string} phone @returns {Account | undefined} */
  const accountOf = (phone) => (phone === demoAccount().phone ? demoAccount() : accounts.get(phone));

  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   * @returns {Language | null} null once the reply has been sent
   */
  const language = (request, reply) => {
    const segment = /** @type {{ lang: string }} */ (request.params).lang;
    const lang = languageOf(segment);
    if (!lang) unknownLanguage(reply, segment);
    return lang;
  };

  // Registration. Refusals are answered with 200 too: the app shows "message" only then.
  app.post('/onlineshop/:lang/registration/register', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const form = await readForm(request);
    const text = (/** @type {string} */ name) => {
      const v = form.get(name);
      return typeof v === 'string' ? v : '';
    };
    const names = text('names');
    const phone = phoneOf(text('phone'));
    const password = text('password');
    const avatar = form.get('fileavatar');

    /** @type {Record<string, string>} */
    const message = {};
    if (names.trim() === '') message.names = TEXTS.nameRequired[lang];
    if (!MOBILE.test(phone)) message.phone = TEXTS.phoneInvalid[lang];
    else if (accountOf(phone)) message.phone = TEXTS.phoneTaken[lang];
    if (password.length < 6 || /\s/.test(password)) message.password = TEXTS.passwordInvalid[lang];
    else if (text('password_confirmation') !== password) message.password_confirmation = TEXTS.passwordMismatch[lang];
    if (avatar !== undefined && (typeof avatar === 'string' || !avatar.type.startsWith('image/'))) {
      message.fileavatar = TEXTS.avatarInvalid[lang];
    }
    if (Object.keys(message).length > 0) return { status: 'error', message };

    // A phone registered again before its code came replaces the earlier registration.
    for (const [token, waiting] of pending) if (waiting.phone === phone) pending.delete(token);
    registrations += 1;
    const verify = createHash('sha256').update(`${phone}#${registrations}`).digest('hex').slice(0, 40);
    pending.set(verify, { names, phone, password, avatar: avatar instanceof File ? avatar.name : null });
    ctx.count('registration', phone);
    return { status: 'success', verify };
  });

  app.post('/onlineshop/:lang/phone/verify', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const body = objectBody(request.body);
    const code = String(ctx.settings.verifyCode ?? DEFAULT_VERIFY_CODE);
    if (body.type !== 'mobile') return { status: 'error', message: TEXTS.typeWrong[lang] };
    const waiting = typeof body.verify === 'string' ? pending.get(body.verify) : undefined;
    if (!waiting || body.verification_code !== code) {
      ctx.count('verifyRefused', typeof body.verify === 'string' ? body.verify : '');
      return { status: 'error', message: TEXTS.codeWrong[lang] };
    }
    pending.delete(body.verify);
    accounts.set(waiting.phone, waiting);
    ctx.count('verified', waiting.phone);
    return { status: 'success', message: TEXTS.verified[lang] };
  });

  app.post('/onlineshop/:lang/registration/login', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const body = objectBody(request.body);
    const phone = phoneOf(body.login_phone);
    const account = accountOf(phone);
    if (account && account.password === body.login_password) {
      ctx.count('login', phone);
      return { status: 'success', message: TEXTS.welcome[lang], user: { names: account.names, phone: account.phone } };
    }
    const unconfirmed = !account && [...pending.values()].some((w) => w.phone === phone && w.password === body.login_password);
    return { status: 'error', message: (unconfirmed ? TEXTS.notVerified : TEXTS.loginWrong)[lang] };
  });
}
