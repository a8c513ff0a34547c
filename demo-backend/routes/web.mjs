// The content web server: the feedback form's messages, the TV channels' logos and the avatars
// of the shop's notice owners.

import { both, languageOf, unknownLanguage } from '../catalogue/common.mjs';

const TEXTS = Object.freeze({
  thanks: both('Hatyňyz üçin sag boluň!', 'Спасибо за ваше сообщение!'),
  invalid: both('Hat doly däl.', 'Сообщение заполнено не полностью.'),
  name: both('Adyňyzy ýazyň.', 'Укажите имя.'),
  email: both('E-poçta salgysy nädogry.', 'Неверный адрес электронной почты.'),
  message: both('Hatyň teksti ýazgy bolmaly.', 'Текст сообщения должен быть строкой.'),
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function webRoutes(app, ctx) {
  // Feedback: the body is kept in the request log; each accepted message is counted by language.
  app.post('/:lang/feedback/user', async (request, reply) => {
    const segment = /** @type {{ lang: string }} */ (request.params).lang;
    const lang = languageOf(segment);
    if (!lang) return unknownLanguage(reply, segment);
    const body = /** @type {Record<string, unknown>} */ (
      typeof request.body === 'object' && request.body !== null && !Buffer.isBuffer(request.body) ? request.body : {}
    );
    /** @type {Record<string, string>} */
    const errors = {};
    if (typeof body.ady !== 'string' || body.ady.trim() === '') errors.ady = TEXTS.name[lang];
    if (typeof body.email !== 'string' || !EMAIL.test(body.email)) errors.email = TEXTS.email[lang];
    if (typeof body.message !== 'string') errors.message = TEXTS.message[lang];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ message: TEXTS.invalid[lang], errors });
    ctx.count('feedback', lang);
    return reply.code(201).send({ status: 'success', message: TEXTS.thanks[lang] });
  });

  ctx.serveMedia('/images/onlinecanal/', { dir: 'onlinecanal' });
  ctx.serveMedia('/videoupload/avatar/', { dir: 'avatar' });
}
