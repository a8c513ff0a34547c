// The shop of the demo content server, read through the app's own requests: every dictionary the
// pickers read, the listing with each filter the filter page sends and its repeat-to-page rule,
// the notice details as the details page reads them per category, and the pictures they name.
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Services,
  listingPictureUrl,
  ownerAvatarUrl,
  readRegions,
  similarListingPictureUrl,
  type JsonObject,
  type ShopFilters,
} from '../../src/data';
import { type DemoBackend } from '../index.mjs';
import { startForClient } from './client';

// --- What the shop screens read of each answer ---------------------------------------------------

const int = v.pipe(v.number(), v.integer());
const text = v.string();
/**
 * `looseObject` checks the members it names and keeps the rest in the parsed result. The tests
 * below depend on that: they read `harytlar.id`, `sub_category` and the inside of `advertable`,
 * which `notice` does not declare. A plain object schema would drop these members and a strict one
 * would reject them.
 */
const withText = v.looseObject({ text });

const categoryList = v.looseObject({ product_category: v.array(v.looseObject({ id: int, name: text })) });
/**
 * The id is spelled `ID` here, unlike the `id` of the other dictionaries, and `parent_category`
 * must hold the id of the category that was asked for.
 */
const subCategoryList = v.looseObject({
  product_subcategory: v.array(v.looseObject({ ID: int, name: text, parent_category: int })),
});
const makeList = v.looseObject({ automarka: v.array(v.looseObject({ id: int, name: text })) });
const modelList = v.looseObject({ automodel: v.array(v.looseObject({ id: int, name: text, markaid: int })) });

/**
 * The price is text, so the filter tests convert it with `Number` before comparing. `etrap` may be
 * null but its key has to be there: a missing key fails the parse, the reverse of the rule in
 * `notice`.
 */
const listingItem = v.looseObject({
  id: int,
  pictureUrl: v.pipe(text, v.url()),
  title: text,
  description: text,
  price: text,
  welayat: v.looseObject({ name: text }),
  etrap: v.nullable(withText),
  crdate: text,
});
const listing = v.looseObject({ harytlar: v.array(listingItem) });
type ListingItem = v.InferOutput<typeof listingItem>;

/**
 * The region is `{ text }` here but `{ name }` in a listing item. The picture may be null, whereas
 * a listing item must carry a URL even when its notice has no pictures.
 */
const similarItem = v.looseObject({
  id: int,
  picture: v.nullable(text),
  title: text,
  description: text,
  price: text,
  welayat: withText,
  etrap: v.nullable(withText),
  crdate: text,
});

const cellValue = v.union([text, v.number()]);
/** The detail rows of each category id (the rows common to all are in `notice`). */
const rowsByCategory: Record<number, v.GenericSchema> = {
  1: v.looseObject({
    advertable: v.looseObject({
      bildir_gornush_model: v.looseObject({ bilname: text }),
      emlak_gornush_model: v.looseObject({ emlak_name: text }),
      room_count: cellValue,
      floor: cellValue,
      area: cellValue,
    }),
  }),
  2: v.looseObject({ telephone_model: v.looseObject({ model_name: text }) }),
  3: v.looseObject({
    advertable: v.looseObject({
      ish_ugry_model: v.looseObject({ ishugry_name: text }),
      ugry_wakansiya: v.looseObject({ ugry_name: text }),
    }),
  }),
  15: v.looseObject({ computer_model: v.nullable(v.looseObject({ model_name: text })) }),
  22: v.looseObject({
    advertable: v.looseObject({
      marka_automobile: v.looseObject({ markaname: text }),
      model_automobile: v.looseObject({ name: text }),
      korobka_automobile: v.looseObject({ corobkaname: text }),
      motor: cellValue,
      year: cellValue,
      renkler: v.looseObject({ name: text }),
      obmen: text,
      credit: text,
    }),
  }),
};

/**
 * A notice without a district leaves the `etrap` key out; a null would fail the parse.
 * `advertable` has to be an object, but its members are left open because they differ by category
 * and are checked through `rowsByCategory`.
 */
const notice = v.looseObject({
  cat_id: int,
  additionalimages: v.array(v.looseObject({ imagepath: text })),
  esasy_category: v.looseObject({ name: text }),
  tel_number: text,
  welayat: withText,
  etrap: v.optional(withText),
  crdate: text,
  views: v.number(),
  ulanyjy_ady: v.nullable(v.looseObject({ avatar_url: v.nullable(text), channel_name: text, useremail: text })),
  advertable: v.looseObject({}),
});
/**
 * Both members are required, so the empty object that answers an unknown id does not pass. The
 * test of that case therefore calls the service directly instead of using `detailsOf`.
 */
const details = v.looseObject({ harytlar: notice, harytlarsection: v.array(similarItem) });
type Details = v.InferOutput<typeof details>;

// --- The backend, the client pointed at it ---------------------------------------------------------

const LISTING_SIZE = 20;
/**
 * With 20 to a batch, 120 notices make six batches, and the seventh request gets the empty answer.
 * Changing the demo data means changing this number.
 */
const NOTICE_COUNT = 120;

let backend: DemoBackend;

beforeAll(async () => {
  // Silences `console.log` from before the backend starts until `afterAll` restores it. The later
  // hooks and tests must not restore mocks themselves, or the output comes back midway.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startForClient();
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});
// The server remembers how far a repeated listing request has got, so without this reset a test
// would begin at the batch where the previous one stopped. It does not run before a nested
// `beforeAll`, which is why those hooks reset for themselves.
beforeEach(() => backend.control.reset());

/**
 * Each call moves the server on: the same language and filters sent twice in a row give two
 * different batches. An answer of the wrong shape makes `v.parse` throw, which fails the calling
 * test.
 */
async function products(language: string, filters: ShopFilters = {}): Promise<ListingItem[]> {
  return v.parse(listing, await Services.getShopProducts(language, filters)).harytlar;
}

/** Asks the same listing request again and again, as the grid does at its end, up to the empty answer. */
async function allBatches(language: string, filters: ShopFilters = {}): Promise<ListingItem[][]> {
  const batches: ListingItem[][] = [];
  // The bound keeps a listing that never empties from hanging the test. The empty answer uses up a
  // round too, so at most 19 filled batches can be returned, well above the six of the full
  // listing.
  for (let i = 0; i < 20; i++) {
    const batch = await products(language, filters);
    // The empty answer is consumed but not returned. Having received it, the server starts over,
    // so a second `allBatches` with the same arguments gets the whole list again.
    if (batch.length === 0) return batches;
    batches.push(batch);
  }
  throw new Error('the listing never came to an end');
}

/**
 * No other listing request may run while this is under way, since a different one in between sends
 * the server back to the first batch and notices would repeat.
 */
async function allProducts(language: string, filters: ShopFilters = {}): Promise<ListingItem[]> {
  return (await allBatches(language, filters)).flat();
}

/**
 * Every call also counts a view of the notice on the server, so two answers for the same id differ
 * in `views`.
 */
async function detailsOf(language: string, id: number): Promise<Details> {
  return v.parse(details, await Services.getProductDetails(language, id));
}

async function fetchStatus(url: string): Promise<{ status: number; type: string | null; size: number }> {
  const res = await fetch(url);
  // The body is read to the end to learn its real size instead of relying on a length header.
  // `type` is null when the answer has no content type.
  return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
}

// --- Dictionaries ----------------------------------------------------------------------------------

describe('dictionaries of the pickers', () => {
  it.each(['Tm', 'Ru'])('%s: every category has sub-categories that name it as their parent', async (language) => {
    const { product_category: categories } = v.parse(categoryList, await Services.getShopCategory(language));
    // `arrayContaining` lets the server have further categories; just these six ids are demanded.
    expect(categories.map((c) => c.id)).toEqual(expect.arrayContaining([1, 2, 3, 4, 15, 22]));
    // Shared by all categories, not renewed for each, so a sub-category ID must be unique in the
    // whole dictionary and not merely under its own parent.
    const seen = new Set<number>();
    for (const c of categories) {
      const { product_subcategory: subs } = v.parse(subCategoryList, await Services.getShopSubCategory(language, c.id));
      expect(subs.length, `category ${c.id}`).toBeGreaterThan(0);
      for (const s of subs) {
        expect(s.parent_category).toBe(c.id);
        expect(seen.has(s.ID), `sub-category ${s.ID} appears twice`).toBe(false);
        seen.add(s.ID);
      }
    }
    expect(v.parse(subCategoryList, await Services.getShopSubCategory(language, 999)).product_subcategory).toEqual([]);
  });

  it.each(['Tm', 'Ru'])('%s: regions read with the app parser; districts name their region; one region has none', async (language) => {
    const regions = readRegions(await Services.getRegions(language));
    expect(regions.length).toBeGreaterThan(3);
    for (const r of regions) for (const d of r.etraplar) expect(d.welId).toBe(r.id);
    expect(regions.some((r) => r.etraplar.length === 0)).toBe(true);
    // The set of district ids is as large as the flat list of districts only when no id occurs
    // twice, even in two different regions.
    expect(new Set(regions.flatMap((r) => r.etraplar.map((d) => d.id))).size).toBe(regions.flatMap((r) => r.etraplar).length);
  });

  it('car makes list their models, each naming its make; an unknown make has none', async () => {
    const { automarka: makes } = v.parse(makeList, await Services.getCarMarka('Tm'));
    expect(makes.length).toBeGreaterThan(5);
    for (const m of makes) {
      const { automodel: models } = v.parse(modelList, await Services.getCarMarkaModel('tm', m.id));
      expect(models.length, m.name).toBeGreaterThan(0);
      for (const model of models) expect(model.markaid).toBe(m.id);
    }
    expect(v.parse(modelList, await Services.getCarMarkaModel('tm', 999)).automodel).toEqual([]);
  });

  it.each([
    { name: 'categories', read: (l: string) => Services.getShopCategory(l), list: 'product_category' },
    { name: 'sub-categories', read: (l: string) => Services.getShopSubCategory(l, 1), list: 'product_subcategory' },
    { name: 'regions', read: (l: string) => Services.getRegions(l), list: 'welayatlar' },
  ])('$name: the same ids, with names in the language of the path', async ({ read, list }) => {
    const [tm, ru] = await Promise.all([read('tm'), read('ru')]);
    const entries = (o: JsonObject) => o[list] as { name: string }[];
    // Serializes each entry without its `name`: a replacer that returns undefined drops the key,
    // at any depth. The comparison thus covers the order of the entries and all their other
    // members, not just the ids.
    const ids = (o: JsonObject) => entries(o).map((e) => JSON.stringify(e, (k, x: unknown) => (k === 'name' ? undefined : x)));
    expect(ids(ru)).toEqual(ids(tm));
    // Pairing by index is sound because the line above has already shown both lists to have the
    // same entries in the same order.
    entries(tm).forEach((e, i) => expect(entries(ru)[i].name).not.toBe(e.name));
    // One Cyrillic letter per name is enough. "ё" is listed separately because it lies outside the
    // range а-я.
    expect(entries(ru).every((e) => /[а-яё]/i.test(e.name))).toBe(true);
  });

  it('a path in another language is not found', async () => {
    const res = await fetch(`${backend.urls.content}/cellphone/en/shop/bolumler`);
    expect(res.status).toBe(404);
  });
});

// --- The listing -----------------------------------------------------------------------------------

describe('listing', () => {
  it('asked again and again, it gives the next notices, a short last batch, an empty answer, then starts over', async () => {
    const batches = await allBatches('Tm');
    const ids = batches.flat().map((n) => n.id);
    expect(ids).toHaveLength(NOTICE_COUNT);
    expect(new Set(ids).size).toBe(NOTICE_COUNT);
    for (const b of batches) expect(b.length).toBeLessThanOrEqual(LISTING_SIZE);
    // The last batch is left out of the check because it is allowed to be smaller; a short batch
    // anywhere earlier fails.
    expect(batches.slice(0, -1).every((b) => b.length === LISTING_SIZE)).toBe(true);
    // Newest first.
    const dates = batches.flat().map((n) => n.crdate);
    // The dates are compared as text, so their format must sort in time order. The copy matters
    // because `sort` works in place and would otherwise reorder the list it is compared with.
    // Notices with equal dates do no harm, as only the dates are compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(await products('Tm')).toEqual(batches[0]);
  });

  it('another request in between, or a reset, starts the listing over', async () => {
    const first = await products('Tm');
    expect((await products('Tm')).map((n) => n.id)).not.toEqual(first.map((n) => n.id));
    // This answer is not looked at. Sending different filters is what makes the server forget its
    // place, so the next plain request gets the first batch and not the third.
    await products('Tm', { regionId: 1 });
    expect(await products('Tm')).toEqual(first);
    // Moves on to the second batch, so that the reset below has a position to clear. Without it
    // the last check would get the second batch if the reset did nothing.
    await products('Tm');
    backend.control.reset();
    expect(await products('Tm')).toEqual(first);
  });

  it('the language of the path changes the texts of the same notices', async () => {
    // The two awaits run one after the other. Another language counts as another request, so both
    // answers are first batches and can be paired by index.
    const [tm, ru] = [await products('Tm'), await products('Ru')];
    expect(ru.map((n) => [n.id, n.price, n.crdate])).toEqual(tm.map((n) => [n.id, n.price, n.crdate]));
    tm.forEach((n, i) => {
      // Fails only when title and description are both unchanged. A title that reads the same in
      // both languages is accepted as long as the description differs.
      expect(ru[i].title === n.title && ru[i].description === n.description, `notice ${n.id}`).toBe(false);
      expect(ru[i].welayat.name).not.toBe(n.welayat.name);
    });
  });

  it('a listing request without filters sends no query, and every item is one the details page opens', async () => {
    // Empties the request log, so that entry 0 below is the listing request itself.
    backend.control.clearLog('content');
    const items = await products('Tm');
    expect(backend.control.log('content')[0].query).toEqual([]);
    for (const item of items.slice(0, 5)) {
      const d = await detailsOf('Tm', item.id);
      expect([d.harytlar.title, d.harytlar.price, d.harytlar.crdate]).toEqual([item.title, item.price, item.crdate]);
      expect(d.harytlar.welayat.text).toBe(item.welayat.name);
      // The details leave out the district key where the listing has null. `?? null` brings both
      // forms to null before they are compared.
      expect(d.harytlar.etrap?.text ?? null).toBe(item.etrap?.text ?? null);
    }
  });

  describe('filters', () => {
    let all: ListingItem[];
    let car: Details['harytlar'];
    let detailsById: Map<number, Details>;

    beforeAll(async () => {
      // The outer `beforeEach` has not yet run for the first test of this group, so a listing
      // position left by the previous test has to be cleared here.
      backend.control.reset();
      all = await allProducts('Tm');
      detailsById = new Map();
      for (const item of all) detailsById.set(item.id, await detailsOf('Tm', item.id));
      // The map keeps insertion order, so this is the first notice of category 22 in the listing.
      // Its make, model, colour and year become the filter values below, which guarantees that
      // each of those filters has at least one match.
      car = [...detailsById.values()].map((d) => d.harytlar).find((n) => n.cat_id === 22)!;
    });

    // Notices of other categories have no car members, so the checks reach into the result with
    // `?.`. They then compare undefined with a real id, and the notice does not pass.
    const advertable = (id: number) => detailsById.get(id)!.harytlar.advertable as Record<string, Record<string, unknown> & { id?: number }>;
    const carOf = (n: Details['harytlar']) => n.advertable as Record<string, { id: number }>;
    const carYear = () => (car.advertable as Record<string, unknown>).year;

    // `filters` is a function because the table is built while tests are collected, before
    // `beforeAll` has filled `car`. Plain objects would read `car` while it is still undefined.
    const cases: {
      name: string;
      filters: () => ShopFilters;
      passes: (item: ListingItem) => boolean;
    }[] = [
      { name: 'category', filters: () => ({ categoryId: 1 }), passes: (i) => detailsById.get(i.id)!.harytlar.cat_id === 1 },
      {
        name: 'sub-category',
        filters: () => ({ subCategoryId: 111 }),
        passes: (i) => (detailsById.get(i.id)!.harytlar.sub_category as { ID: number }).ID === 111,
      },
      { name: 'region', filters: () => ({ regionId: 2 }), passes: (i) => i.welayat.name === 'Ahal' },
      { name: 'region and district', filters: () => ({ regionId: 1, districtId: 4 }), passes: (i) => i.etrap?.text === 'Köpetdag' },
      {
        name: 'car make',
        filters: () => ({ categoryId: 22, carMakeId: carOf(car).marka_automobile.id }),
        passes: (i) => advertable(i.id).marka_automobile?.id === carOf(car).marka_automobile.id,
      },
      {
        name: 'car make and model',
        filters: () => ({ carMakeId: carOf(car).marka_automobile.id, carModelId: carOf(car).model_automobile.id }),
        // Only the model is compared although the filter also sends the make. The two agree as
        // long as a model id belongs to a single make.
        passes: (i) => advertable(i.id).model_automobile?.id === carOf(car).model_automobile.id,
      },
      {
        name: 'colour',
        filters: () => ({ colorId: carOf(car).renkler.id }),
        passes: (i) => advertable(i.id).renkler?.id === carOf(car).renkler.id,
      },
      {
        name: 'year, as the text the user chose',
        filters: () => ({ categoryId: 22, year: String(carYear()) }),
        // The filter sends the year as text, but this compares the raw values of two notices, so
        // the year must have the same type in all car notices.
        passes: (i) => advertable(i.id).year === carYear(),
      },
      { name: 'lowest price alone', filters: () => ({ minPrice: '100000' }), passes: (i) => Number(i.price) >= 100_000 },
      { name: 'highest price alone', filters: () => ({ maxPrice: '1000' }), passes: (i) => Number(i.price) <= 1000 },
      {
        name: 'price range in a category',
        filters: () => ({ categoryId: 2, minPrice: '2000', maxPrice: '20000' }),
        // Both bounds are inclusive: a notice at exactly 2000 or 20000 must be found.
        passes: (i) => detailsById.get(i.id)!.harytlar.cat_id === 2 && Number(i.price) >= 2000 && Number(i.price) <= 20_000,
      },
    ];

    it.each(cases)('$name: narrows the listing to exactly the notices that match', async ({ filters, passes }) => {
      const found = await allProducts('Tm', filters());
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(all.length);
      // Compares the ids in order, so a filter must keep the sequence of the full listing as well
      // as pick the right notices.
      expect(found.map((i) => i.id)).toEqual(all.filter(passes).map((i) => i.id));
    });

    it('a filter that nothing matches answers an empty list, again and again', async () => {
      for (let i = 0; i < 3; i++) expect(await products('Tm', { categoryId: 22, year: '1950' })).toEqual([]);
    });

    it('query values the server cannot read are ignored rather than failing the listing', async () => {
      // The left request is sent first. The right one differs from it, so it starts from the first
      // batch as well, and equal answers mean that the unreadable values had no effect.
      expect(await products('Tm', { regionId: 'abc', minPrice: '' })).toEqual(await products('Tm'));
    });
  });
});

// --- Details -----------------------------------------------------------------------------------------

describe('notice details', () => {
  let byCategory: Map<number, Details[]>;
  let everything: Details[];

  beforeAll(async () => {
    backend.control.reset();
    const items = await allProducts('Tm');
    everything = [];
    // One request at a time, in listing order, so `everything` and the groups in `byCategory` are
    // newest first too.
    for (const item of items) everything.push(await detailsOf('Tm', item.id));
    byCategory = new Map();
    for (const d of everything) byCategory.set(d.harytlar.cat_id, [...(byCategory.get(d.harytlar.cat_id) ?? []), d]);
  });

  it.each([1, 2, 3, 4, 7, 9, 15, 22])('category %i: every notice carries the members of its detail rows', (cat) => {
    const notices = byCategory.get(cat) ?? [];
    expect(notices.length).toBeGreaterThan(0);
    for (const d of notices) {
      // Categories 4, 7 and 9 have no entry in `rowsByCategory`; for them just the phone number is
      // checked here, beyond what `detailsOf` has already parsed.
      if (rowsByCategory[cat]) v.parse(rowsByCategory[cat], d.harytlar);
      expect(d.harytlar.tel_number).toMatch(/^\+993\d{8}$/);
    }
  });

  it('the notices hold every case the details page tells apart', () => {
    const all = everything.map((d) => d.harytlar);
    const computers = byCategory.get(15)!.map((d) => d.harytlar.computer_model);
    expect(computers).toContain(null);
    expect(computers.some((c) => c !== null)).toBe(true);
    expect(all.some((n) => n.ulanyjy_ady === null)).toBe(true);
    // A notice without an owner gives undefined here, not null, so it does not count: this needs
    // an owner whose avatar is null.
    expect(all.some((n) => n.ulanyjy_ady?.avatar_url === null)).toBe(true);
    expect(all.some((n) => typeof n.ulanyjy_ady?.avatar_url === 'string')).toBe(true);
    // Looks for the key itself, since a district that is present but undefined would be a
    // different answer from one left out.
    expect(all.some((n) => !Object.hasOwn(n, 'etrap'))).toBe(true);
    expect(all.some((n) => n.additionalimages.length === 0)).toBe(true);
    expect(all.some((n) => n.additionalimages.length >= 2)).toBe(true);
    const bilnames = byCategory.get(1)!.map((d) => (d.harytlar.advertable as { bildir_gornush_model: { bilname: string } }).bildir_gornush_model.bilname);
    expect(bilnames.some((b) => b === b.toLowerCase())).toBe(true);
    expect(bilnames.some((b) => b === b.toUpperCase())).toBe(true);
    expect(everything.some((d) => d.harytlarsection.some((s) => s.picture === null))).toBe(true);
    expect(everything.some((d) => d.harytlarsection.some((s) => s.etrap === null))).toBe(true);
  });

  it('similar notices are other notices of the same category', async () => {
    for (const d of everything.slice(0, 12)) {
      expect(d.harytlarsection.length).toBeGreaterThan(0);
      for (const s of d.harytlarsection) {
        expect(s.id).not.toBe(d.harytlar.id);
        expect((await detailsOf('Tm', s.id)).harytlar.cat_id).toBe(d.harytlar.cat_id);
      }
    }
  });

  it('the language of the path changes the notice texts and dictionary names, not the numbers', async () => {
    const car = byCategory.get(22)![0];
    const id = car.harytlar.id as number;
    const ru = await detailsOf('Ru', id);
    expect(ru.harytlar.esasy_category.name).not.toBe(car.harytlar.esasy_category.name);
    expect(ru.harytlar.welayat.text).not.toBe(car.harytlar.welayat.text);
    expect((ru.harytlar.advertable as { renkler: { name: string } }).renkler.name).toMatch(/[а-яё]/i);
    expect([ru.harytlar.tel_number, ru.harytlar.crdate, ru.harytlar.cat_id]).toEqual([car.harytlar.tel_number, car.harytlar.crdate, 22]);
  });

  it('every opening of a notice counts a view', async () => {
    const id = everything[0].harytlar.id as number;
    const before = (await detailsOf('Tm', id)).harytlar.views;
    // The answer already includes the opening that asked for it: if the first call reads 7, the
    // second must read 8.
    expect((await detailsOf('Tm', id)).harytlar.views).toBe(before + 1);
  });

  it.each([
    { name: 'an unknown notice', id: 99 },
    { name: 'a notice id past the last', id: 3121 },
  ])('$name answers an empty object, which the page treats as no notice', async ({ id }) => {
    expect(await Services.getProductDetails('tm', id)).toEqual({});
  });

  describe('pictures', () => {
    it('a notice\'s pictures: "main.jpg" and every "additionalimages" entry, as JPEG', async () => {
      const d = everything.find((x) => x.harytlar.additionalimages.length >= 2)!;
      const id = d.harytlar.id as number;
      for (const imagepath of ['main.jpg', ...d.harytlar.additionalimages.map((p) => p.imagepath)]) {
        const r = await fetchStatus(listingPictureUrl(id, imagepath));
        // `toMatchObject` ignores the extra `size` member, which the next line checks.
        expect(r, imagepath).toMatchObject({ status: 200, type: 'image/jpeg' });
        expect(r.size).toBeGreaterThan(0);
      }
      expect((await fetchStatus(listingPictureUrl(id, 'surat-9.jpg'))).status).toBe(404);
    });

    it('a listing card\'s "pictureUrl" and a similar notice\'s "picture" are served, unless the notice has no pictures', async () => {
      // A notice can turn up in several similar lists. Keying by id keeps one picture for each, so
      // the loop below does not fetch the same notice twice.
      const pictureOf = new Map(everything.flatMap((d) => d.harytlarsection).map((x) => [x.id, x.picture]));
      const similar = [...pictureOf.entries()];
      expect(similar.some(([, p]) => p === null)).toBe(true);
      for (const [, picture] of similar) {
        if (picture !== null) expect(await fetchStatus(similarListingPictureUrl(picture)), picture).toMatchObject({ status: 200, type: 'image/jpeg' });
      }
      const cards = (await products('Tm')).filter((card) => pictureOf.has(card.id));
      // Keeps the loop below from passing on few or no cards: of the first batch of 20, more than
      // ten must also occur among the similar notices, the source of the null that marks a notice
      // without pictures.
      expect(cards.length).toBeGreaterThan(10);
      for (const card of cards) {
        const served = await fetchStatus(card.pictureUrl);
        expect(served.status, card.pictureUrl).toBe(pictureOf.get(card.id) === null ? 404 : 200);
      }
    });

    it('owners\' avatars come from the content web server', async () => {
      // Drops both the null of an owner without an avatar and the undefined of a notice without an
      // owner, then removes repeats.
      const avatars = new Set(everything.map((d) => d.harytlar.ulanyjy_ady?.avatar_url).filter((a): a is string => typeof a === 'string'));
      expect(avatars.size).toBeGreaterThan(1);
      for (const a of avatars) expect(await fetchStatus(ownerAvatarUrl(a)), a).toMatchObject({ status: 200, type: 'image/jpeg' });
    });
  });
});
