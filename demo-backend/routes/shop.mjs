// The classifieds shop on the content server: the listing with its filters, a notice in full with
// similar notices, the dictionaries of the pickers (categories, regions, car makes and models) and
// the notices' pictures under /bildirishler/<id>/<file>.

import { languageOf, queryValue, unknownLanguage } from '../catalogue/common.mjs';
import {
  CAR_MAKES,
  CAR_MODELS,
  CATEGORIES,
  COLOURS,
  COMPUTER_MODELS,
  ESTATE_NOTICE_TYPES,
  GEARBOXES,
  JOB_NOTICE_FROM,
  OWNERS,
  PHONE_MODELS,
  PROPERTY_TYPES,
  REGIONS,
  SUB_CATEGORIES,
  WORK_TYPES,
  YES_NO,
  byId,
  findNotices,
  noticeById,
  similarNotices,
} from '../catalogue/shop.mjs';

/** @typedef {import('../catalogue/shop.mjs').Notice} Notice */
/** @typedef {import('../catalogue/common.mjs').Language} Language */

/** How many notices one listing answer holds at most. */
export const LISTING_SIZE = 20;

/**
 * The listing's query parameters and the filter member each one sets. Values that are not
 * numbers (or empty) are ignored, as a lenient server does.
 */
const FILTER_PARAMETERS = Object.freeze(
  /** @type {const} */ ([
    ['EsasyCat', 'categoryId'],
    ['SubCat', 'subCategoryId'],
    ['welayat', 'regionId'],
    ['etrap', 'districtId'],
    ['marka', 'makeId'],
    ['model', 'modelId'],
    ['color', 'colourId'],
    ['year', 'year'],
    ['pesbaha', 'minPrice'],
    ['yokarybaha', 'maxPrice'],
  ]),
);

/**
 * The filter of a listing request.
 * @param {import('fastify').FastifyRequest} request
 * @returns {import('../catalogue/shop.mjs').NoticeFilter}
 */
function readFilter(request) {
  /** @type {Record<string, number>} */
  const filter = {};
  for (const [parameter, member] of FILTER_PARAMETERS) {
    const raw = queryValue(request, parameter)?.trim();
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (Number.isFinite(value)) filter[member] = value;
  }
  return filter;
}

/** @type {import('../endpoint-server.mjs').RouteModule} */
export default function shopRoutes(app, ctx) {
  // The listing is not paged by a parameter: the app sends the same request again when its grid
  // reaches the end. So the same request (language and query) sent again right after gives the
  // next notices, and after the last ones an empty list; then it starts over. Any other listing
  // request in between, or a reset of the backend, starts over as well.
  let cursor = { key: '', batch: 0 };
  ctx.control.onReset(() => {
    cursor = { key: '', batch: 0 };
  });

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
  const content = () => ctx.urls().content;

  app.get('/cellphone/:lang/shop/harytlar', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const filter = readFilter(request);
    const found = findNotices(filter);
    const url = request.raw.url ?? '';
    const key = `${lang}?${url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''}`;
    const batches = Math.ceil(found.length / LISTING_SIZE);
    cursor = key === cursor.key ? { key, batch: (cursor.batch + 1) % (batches + 1) } : { key, batch: 0 };
    const batch = found.slice(cursor.batch * LISTING_SIZE, (cursor.batch + 1) * LISTING_SIZE);
    return { harytlar: batch.map((n) => listingItem(n, lang, content())) };
  });

  app.get('/cellphone/:lang/shop/details/:id', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const raw = /** @type {{ id: string }} */ (request.params).id;
    const notice = /^\d+$/.test(raw) ? noticeById(Number(raw)) : undefined;
    // An unknown notice: the app shows nothing for an empty object.
    if (!notice) return reply.code(404).send({});
    const views = notice.views + ctx.count('noticeView', notice.id);
    return {
      harytlar: noticeInFull(notice, lang, views),
      harytlarsection: similarNotices(notice).map((n) => similarItem(n, lang)),
    };
  });

  app.get('/cellphone/:lang/shop/bolumler', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    return { product_category: CATEGORIES.map((c) => ({ id: c.id, name: c.name[lang] })) };
  });

  app.get('/cellphone/:lang/shop/subbolumler/:id', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const parent = Number(/** @type {{ id: string }} */ (request.params).id);
    return {
      product_subcategory: SUB_CATEGORIES.filter((s) => s.parent === parent).map((s) => ({
        ID: s.id,
        name: s.name[lang],
        parent_category: s.parent,
      })),
    };
  });

  app.get('/cellphone/:lang/shop/welayatlar', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    return {
      welayatlar: REGIONS.map((r) => ({
        id: r.id,
        name: r.name[lang],
        etraplar: r.districts.map((d) => ({ id: d.id, name: d.name[lang], wel_id: r.id })),
      })),
    };
  });

  app.get('/cellphone/:lang/shop/automarka', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    return { automarka: CAR_MAKES.map((m) => ({ id: m.id, name: m.name })) };
  });

  app.get('/cellphone/:lang/shop/automodel/:id', async (request, reply) => {
    const lang = language(request, reply);
    if (!lang) return reply;
    const make = Number(/** @type {{ id: string }} */ (request.params).id);
    return {
      automodel: CAR_MODELS.filter((m) => m.make === make).map((m) => ({ id: m.id, name: m.name, markaid: m.make })),
    };
  });

  // Pictures: "/bildirishler/" + notice id + "/" + file name ("main.jpg" first, then the
  // additional pictures' "imagepath").
  app.get('/bildirishler/:id/:file', async (request, reply) => {
    const { id, file } = /** @type {{ id: string, file: string }} */ (request.params);
    const picture = /^\d+$/.test(id) ? noticeById(Number(id))?.pictures.find((p) => p.name === file) : undefined;
    if (!picture) return reply.code(404).send({ error: 'Not Found', message: `no picture ${id}/${file}` });
    return ctx.sendMedia(reply, picture.file);
  });
}

/**
 * The region and district of a notice, as the details and similar notices spell them.
 * @param {Notice} n
 * @param {Language} lang
 */
function place(n, lang) {
  const region = byId(REGIONS, n.regionId);
  const district = n.districtId === null ? null : byId(region.districts, n.districtId);
  return {
    welayat: { id: region.id, text: region.name[lang] },
    etrap: district ? { id: district.id, text: district.name[lang] } : null,
  };
}

/**
 * An element of the listing.
 * @param {Notice} n
 * @param {Language} lang
 * @param {string} contentServer
 */
function listingItem(n, lang, contentServer) {
  const region = byId(REGIONS, n.regionId);
  const district = n.districtId === null ? null : byId(region.districts, n.districtId);
  return {
    id: n.id,
    pictureUrl: `${contentServer}/bildirishler/${n.id}/main.jpg`,
    title: n.title[lang],
    description: n.description[lang],
    price: String(n.price),
    welayat: { id: region.id, name: region.name[lang] },
    etrap: district ? { id: district.id, text: district.name[lang] } : null,
    crdate: n.crdate,
  };
}

/**
 * A similar notice of the details answer; its picture is a path under "/bildirishler/".
 * @param {Notice} n
 * @param {Language} lang
 */
function similarItem(n, lang) {
  return {
    id: n.id,
    picture: n.pictures.length > 0 ? `${n.id}/${n.pictures[0].name}` : null,
    title: n.title[lang],
    description: n.description[lang],
    price: String(n.price),
    ...place(n, lang),
    crdate: n.crdate,
  };
}

/**
 * The notice of the details answer.
 * @param {Notice} n
 * @param {Language} lang
 * @param {number} views
 */
function noticeInFull(n, lang, views) {
  const category = byId(CATEGORIES, n.categoryId);
  const sub = byId(SUB_CATEGORIES, n.subCategoryId);
  const owner = n.ownerId === null ? null : byId(OWNERS, n.ownerId);
  const { welayat, etrap } = place(n, lang);
  return {
    id: n.id,
    cat_id: n.categoryId,
    title: n.title[lang],
    description: n.description[lang],
    price: String(n.price),
    tel_number: n.tel,
    crdate: n.crdate,
    views,
    esasy_category: { id: category.id, name: category.name[lang] },
    sub_category: { ID: sub.id, name: sub.name[lang], parent_category: sub.parent },
    welayat,
    // Notices without a district have no "etrap" member at all.
    ...(etrap ? { etrap } : {}),
    additionalimages: n.pictures.slice(1).map((p) => ({ id: p.id, bildirish_id: n.id, imagepath: p.name })),
    ulanyjy_ady: owner && { avatar_url: owner.avatar, channel_name: owner.name, useremail: owner.phone },
    advertable: advertable(n, lang),
    ...(n.phoneModelId !== undefined ? { telephone_model: phoneModel(n.phoneModelId) } : {}),
    ...(n.computerModelId !== undefined ? { computer_model: computerModel(n.computerModelId) } : {}),
  };
}

/** @param {number} id */
function phoneModel(id) {
  const m = byId(PHONE_MODELS, id);
  return { id: m.id, model_name: m.name };
}

/** @param {number | null} id */
function computerModel(id) {
  if (id === null) return null;
  const m = byId(COMPUTER_MODELS, id);
  return { id: m.id, model_name: m.name };
}

/**
 * The category-specific members of a notice.
 * @param {Notice} n
 * @param {Language} lang
 */
function advertable(n, lang) {
  if (n.car) {
    const c = n.car;
    const make = byId(CAR_MAKES, c.makeId);
    const model = byId(CAR_MODELS, c.modelId);
    const gearbox = byId(GEARBOXES, c.gearboxId);
    const colour = byId(COLOURS, c.colourId);
    return {
      id: n.id,
      marka_automobile: { id: make.id, markaname: make.name },
      model_automobile: { id: model.id, name: model.name, markaid: make.id },
      korobka_automobile: { id: gearbox.id, corobkaname: gearbox.name[lang] },
      motor: c.motor,
      year: c.year,
      renkler: { id: colour.id, name: colour.name[lang] },
      obmen: (c.exchange ? YES_NO.yes : YES_NO.no)[lang],
      credit: (c.credit ? YES_NO.yes : YES_NO.no)[lang],
    };
  }
  if (n.estate) {
    const e = n.estate;
    const type = byId(ESTATE_NOTICE_TYPES, e.noticeTypeId);
    const kind = byId(PROPERTY_TYPES, e.propertyTypeId);
    return {
      id: n.id,
      bildir_gornush_model: { id: type.id, bilname: type.name[lang] },
      emlak_gornush_model: { id: kind.id, emlak_name: kind.name[lang] },
      room_count: e.rooms,
      floor: e.floor,
      area: e.area,
    };
  }
  if (n.job) {
    const work = byId(WORK_TYPES, n.job.workTypeId);
    const from = byId(JOB_NOTICE_FROM, n.job.fromId);
    return {
      id: n.id,
      ish_ugry_model: { id: work.id, ishugry_name: work.name[lang] },
      ugry_wakansiya: { id: from.id, ugry_name: from.name[lang] },
    };
  }
  return { id: n.id };
}
