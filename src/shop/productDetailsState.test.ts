/*
 * Checks the notice details page from raw answer to phone call: how an answer becomes detail rows,
 * and how the page's state moves from loading to shown, empty or failed. The builders at the top
 * make a whole valid answer, and a case overrides just the members it is about, so a failure
 * points at that member. State tests hold the request open and settle it by its position in the
 * call order, which lets them look at the view before and after. The last group covers the data
 * map that such a page starts from.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { detailRows, isDialable, ProductViewState, readDetails, similarNoticeData, type Notice } from './productDetailsState';
import { readNoticeData } from './shopRecords';
import { Deferred, shopTexts } from './shopFixtures.testing';

/**
 * `members` is spread last and replaces whole top-level members without merging: passing
 * `advertable` with one field leaves that field alone in it. The base has neither
 * `telephone_model` nor `computer_model`, so a category 2 notice built without overrides fails.
 */
function notice(catId: number, members: Record<string, unknown> = {}) {
  return {
    cat_id: catId,
    additionalimages: [{ imagepath: 'a.jpg' }, { imagepath: 'b.jpg' }],
    esasy_category: { name: 'Kategoriýa' },
    tel_number: '+993 65 12-34-56',
    welayat: { text: 'Aşgabat' },
    etrap: { text: 'Köpetdag' },
    crdate: '2025-12-14',
    views: 17,
    ulanyjy_ady: { avatar_url: null, channel_name: 'Merdan', useremail: '+99365000000' },
    advertable: {},
    ...members,
  };
}

/**
 * A null `etrap` is valid here and makes the region text stand alone; with a district the two are
 * joined by a comma, as in "Mary, Baýramaly".
 */
const similar = (id: number, etrap: { text: string } | null) => ({
  id,
  picture: `${id}/main.jpg`,
  title: `T${id}`,
  description: 'D',
  price: '5',
  welayat: { text: 'Mary' },
  etrap,
  crdate: '2025-11-25',
});

const answer = (n: unknown, same: unknown[] = [similar(8, null)]) => ({ harytlar: n, harytlarsection: same });
/**
 * Flattens each row to one string so that label, value and order are compared together; a spacer
 * row has no label and turns into "—". Because `readDetails` builds the rows as well, a missing
 * member already throws there.
 */
const rows = (n: unknown) => detailRows(readDetails(answer(n)).product as Notice).map((r) => ('space' in r ? '—' : `${r.label}=${r.value}`));
/**
 * The three rows that close every category. A case without a district puts its own address first
 * and takes `tail.slice(1)`, which keeps the time and the views.
 */
const tail = ['address=Aşgabat, Köpetdag', 'publishTime=2025-12-14', 'views=17'];

describe('detail rows by category', () => {
  // One case for each branch of the category switch, with 7 and 4 both landing in the default one.
  // In category 1 the texts are re-cased ("KWARTIRA" becomes "Kwartira"), and `room_count` 3 and
  // `floor` "2" show that a number and a text are both taken. Category 15 has no phone row, and a
  // null model leaves a space where the model row would be.
  it.each([
    {
      cat: 1,
      members: {
        advertable: {
          bildir_gornush_model: { bilname: 'satlyk' },
          emlak_gornush_model: { emlak_name: 'KWARTIRA' },
          room_count: 3,
          floor: '2',
          area: 99.5,
        },
      },
      rows: ['category=Kategoriýa', 'noticeType=Satlyk', 'propertyType=Kwartira', 'roomCount=3', 'floor=2', 'area=99.5', 'phoneNumber=+993 65 12-34-56', ...tail],
    },
    {
      cat: 2,
      members: { telephone_model: { model_name: 'iPhone 15' } },
      rows: ['category=Kategoriýa', 'phoneMarka=iPhone 15', 'phoneNumber=+993 65 12-34-56', ...tail],
    },
    {
      cat: 3,
      members: { advertable: { ish_ugry_model: { ishugry_name: 'IT' }, ugry_wakansiya: { ugry_name: 'Kompaniýa' } } },
      rows: ['category=Kategoriýa', 'workType=IT', 'noticeFrom=Kompaniýa', 'phoneNumber=+993 65 12-34-56', ...tail],
    },
    {
      cat: 15,
      members: { computer_model: { model_name: 'ThinkPad' } },
      rows: ['category=Kategoriýa', 'computerModel=ThinkPad', ...tail],
    },
    { cat: 15, members: { computer_model: null }, rows: ['category=Kategoriýa', '—', ...tail] },
    {
      cat: 22,
      members: {
        advertable: {
          marka_automobile: { markaname: 'Toyota' },
          model_automobile: { name: 'Camry' },
          korobka_automobile: { corobkaname: 'Awtomat' },
          motor: 2.5,
          year: 2016,
          renkler: { name: 'Ak' },
          obmen: 'Hawa',
          credit: 'Ýok',
        },
      },
      rows: [
        'category=Kategoriýa',
        'marka=Toyota',
        'model=Camry',
        'carCorobka=Awtomat',
        'carMotor=2.5',
        'year=2016',
        'color=Ak',
        'obmen=Hawa',
        'hasCredit=Ýok',
        'phoneNumber=+993 65 12-34-56',
        ...tail,
      ],
    },
    { cat: 7, members: {}, rows: ['category=Kategoriýa', 'phoneNumber=+993 65 12-34-56', ...tail] },
    { cat: 4, members: { etrap: null }, rows: ['category=Kategoriýa', 'phoneNumber=+993 65 12-34-56', 'address=Aşgabat', ...tail.slice(1)] },
  ])('"cat_id" $cat', ({ cat, members, rows: expected }) => expect(rows(notice(cat, members))).toEqual(expected));

  // The member is deleted, not set to null, because the schema lets `etrap` be either; the null
  // form is the category 4 case above.
  it('a notice without any "etrap" member shows the region alone as address', () => {
    const withoutDistrict: Record<string, unknown> = notice(7);
    delete withoutDistrict.etrap;
    expect(rows(withoutDistrict)).toContain('address=Aşgabat');
  });

  // Two layers reject these. The schema stops the wrong `views`, picture list and `cat_id`, while
  // the make and the phone model pass it, being optional or unchecked there, and fail only when
  // the row for that category is built. Either way the message must contain the member's name.
  it.each([
    { name: 'a car without its make', n: notice(22, { advertable: { model_automobile: { name: 'Camry' } } }), member: 'marka_automobile' },
    { name: 'a phone without its model', n: notice(2), member: 'telephone_model' },
    { name: 'views as a text', n: notice(7, { views: '17' }), member: 'views' },
    { name: 'a picture list of texts', n: notice(7, { additionalimages: ['a.jpg'] }), member: 'additionalimages' },
    // what 9007199254740993 decodes as: a whole number, but no longer the server's
    { name: 'a category id beyond exact whole numbers', n: notice(2 ** 53), member: 'cat_id' },
  ])('$name fails the whole notice', ({ n, member }) => expect(() => readDetails(answer(n))).toThrow(member));

  // The first similar notice is valid, so the path has to name index 1: one bad element rejects
  // the whole answer and isn't dropped from the list.
  it('a similar notice whose id is beyond exact whole numbers fails the whole notice', () => {
    expect(() => readDetails(answer(notice(7), [similar(8, null), similar(2 ** 53, null)]))).toThrow(/harytlarsection\.1\.id/);
  });
});

/**
 * `connectivity` is handed on as the same object, so a test can flip `online` later and the state
 * sees it at its next failure.
 */
function detailsPage(connectivity = { online: true }) {
  const requests = new Deferred();
  const lines: string[] = [];
  const state = new ProductViewState(
    { id: 42, title: 'Camry', price: '100', description: 'D', crdate: 'c', region: 'Aşgabat' },
    { requests: { getProductDetails: requests.call }, connectivity, log: (l) => lines.push(l) },
  );
  return { state, requests, lines };
}

describe('details page', () => {
  // The request goes out before `languageLoaded` first waits, so the calls can be checked without
  // awaiting; the promises are left alone because they settle only after the answer. The second
  // `languageLoaded` stores the texts but sends nothing.
  it('asks with the texts\' type once, then shows the main picture and the additional ones, in order', async () => {
    const { state, requests, lines } = detailsPage();
    void state.languageLoaded(shopTexts('ru'));
    void state.languageLoaded(shopTexts('ru'));
    expect(requests.calls).toEqual([['ru', 42]]);
    await requests.answer(0, answer(notice(7), [similar(8, null), similar(9, { text: 'Baýramaly' })]));
    expect(state.detailsLoaded).toBe(true);
    expect(state.images.map((i) => i.imagepath)).toEqual(['main.jpg', 'a.jpg', 'b.jpg']);
    expect(state.sameProducts.map(similarNoticeData).map((d) => d.region)).toEqual(['Mary', 'Mary, Baýramaly']);
    expect(state.callNumber()).toBe('+993 65 12-34-56');
    expect(lines).toEqual([]);
  });

  // The same `TypeError` reads as "network" or "offline" depending on the connection alone. An
  // empty object is no failure but a notice that is gone. The last two answers do arrive and fail
  // while being read, before anything is stored, so the page keeps its opening texts.
  it.each([
    { name: 'a refused request', settle: (r: Deferred) => r.fail(0, new TypeError('Failed to fetch')), online: true, view: { kind: 'failed', failure: 'network' } },
    { name: 'a request without a connection', settle: (r: Deferred) => r.fail(0, new TypeError('Failed to fetch')), online: false, view: { kind: 'failed', failure: 'offline' } },
    { name: 'an HTML error page', settle: (r: Deferred) => r.fail(0, new ParseError('not JSON', 502)), online: true, view: { kind: 'failed', failure: 'server' } },
    { name: 'an empty object', settle: (r: Deferred) => r.answer(0, {}), online: true, view: { kind: 'empty' } },
    { name: 'a similar notice of the wrong shape', settle: (r: Deferred) => r.answer(0, answer(notice(7), [similar(1, null), { ...similar(2, null), id: '2' }])), online: true, view: { kind: 'failed', failure: 'answer' } },
    { name: 'a notice that is a list', settle: (r: Deferred) => r.answer(0, answer(Object.values(notice(7)))), online: true, view: { kind: 'failed', failure: 'answer' } },
  ])('$name keeps the first state, with its reason', async ({ settle, online, view }) => {
    const { state, requests } = detailsPage({ online });
    expect(state.view).toEqual({ kind: 'loading' });
    void state.languageLoaded(shopTexts());
    await settle(requests);
    expect(state.detailsLoaded).toBe(false);
    expect(state.view).toEqual(view);
    expect([state.title, state.price, state.region]).toEqual(['Camry', '100', 'Aşgabat']);
  });

  // Retry acts only on a failed view. It sends a second request, hence answer index 1, and sets
  // the view back to loading before it waits. After success the view is undefined and after an
  // empty answer it is "empty", so neither sends another request.
  it('Retry after a failure asks again with the same type and shows the notice; nothing found and a loaded notice ask no more', async () => {
    const connectivity = { online: false };
    const { state, requests } = detailsPage(connectivity);
    void state.languageLoaded(shopTexts('ru'));
    await requests.fail(0);
    expect(state.view).toEqual({ kind: 'failed', failure: 'offline' });
    connectivity.online = true;
    void state.retry();
    expect(state.view).toEqual({ kind: 'loading' });
    expect(requests.calls).toEqual([['ru', 42], ['ru', 42]]);
    await requests.answer(1, answer(notice(7)));
    expect(state.view).toBeUndefined();
    expect(state.detailsLoaded).toBe(true);
    void state.retry();
    expect(requests.calls).toHaveLength(2);

    const gone = detailsPage();
    void gone.state.languageLoaded(shopTexts());
    await gone.requests.answer(0, {});
    void gone.state.retry();
    expect(gone.requests.calls).toHaveLength(1);
  });

  // Two conditions must hold: only permitted characters, and at least one digit. "+ - ()" meets
  // the first but not the second; "12;34" has a digit but fails on the semicolon.
  it.each([
    ['+993 (65) 12-34-56', true],
    ['865123456', true],
    ['javascript:alert(1)', false],
    ['12;34', false],
    ['+ - ()', false],
    ['', false],
  ])('"%s" is a number the call button dials: %s', (number, dialable) => expect(isDialable(number)).toBe(dialable));

  // Without a data map the top texts start empty, and only empty ones are filled from the notice.
  // A `description` of 5 is not a text, so it stays empty and does not fail the notice.
  it('opened by its address alone, the top takes its texts from the notice', async () => {
    const requests = new Deferred();
    const state = new ProductViewState(readNoticeData('42', undefined)!, { requests: { getProductDetails: requests.call } });
    void state.languageLoaded(shopTexts());
    await requests.answer(0, answer(notice(7, { title: 'Camry', price: '100', description: 5 })));
    expect([state.title, state.price, state.description, state.region]).toEqual(['Camry', '100', '', 'Aşgabat, Köpetdag']);
  });

  // `tel_number` may be any text as far as the schema goes, so the notice still loads; the check
  // comes when the number is asked for, and each such call logs a line.
  it('a number that is not one opens nothing and is logged', async () => {
    const { state, requests, lines } = detailsPage();
    void state.languageLoaded(shopTexts());
    await requests.answer(0, answer(notice(7, { tel_number: 'sms:123' })));
    expect(state.callNumber()).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('sms:123')]);
  });
});

describe('the call button', () => {
  // `dialled` and `logged` together tell the refusals apart: a number the platform refuses was
  // passed on and then logged, while "sms:123" is logged by `callNumber` and never reaches `call`.
  it.each([
    { name: 'a number the dialler takes', number: '+993 65 12-34-56', accepted: true, dialled: ['+993 65 12-34-56'], logged: 0 },
    { name: 'a number the platform refuses', number: '+993 65 12-34-56', accepted: false, dialled: ['+993 65 12-34-56'], logged: 1 },
    { name: 'a text that is no number', number: 'sms:123', accepted: true, dialled: [], logged: 1 },
  ])('$name', async ({ number, accepted, dialled, logged }) => {
    const requests = new Deferred();
    const calls: string[] = [];
    const lines: string[] = [];
    const state = new ProductViewState(readNoticeData('42', undefined)!, {
      requests: { getProductDetails: requests.call },
      call: (n) => {
        calls.push(n);
        return accepted;
      },
      log: (l) => lines.push(l),
    });
    // With no product yet, `callNumber` gives undefined without logging, so this early tap must
    // add to neither count checked below.
    state.dial(); // nothing to dial before the notice came
    void state.languageLoaded(shopTexts());
    await requests.answer(0, answer(notice(7, { tel_number: number })));
    state.dial();
    expect(calls).toEqual(dialled);
    expect(lines).toHaveLength(logged);
  });
});

describe('the data map a details page is pushed with', () => {
  // The id of the address decides: a map with id 7 under address 42 is dropped whole, so "Other"
  // must not show up as the title. Only the listed members are compared.
  it.each([
    { name: 'the map and its id', id: '42', json: JSON.stringify({ id: 42, title: 'T', price: '1', description: 'D', crdate: 'c', region: 'R' }), expected: { id: 42, title: 'T', region: 'R' } },
    { name: 'an address alone', id: '42', json: undefined, expected: { id: 42, title: '', region: '' } },
    { name: 'a map of another notice', id: '42', json: JSON.stringify({ id: 7, title: 'Other' }), expected: { id: 42, title: '' } },
    { name: 'broken JSON', id: '42', json: '{', expected: { id: 42, title: '' } },
    { name: 'texts of the wrong type', id: '42', json: JSON.stringify({ id: 42, title: 5 }), expected: { id: 42, title: '' } },
  ])('$name', ({ id, json, expected }) => expect(readNoticeData(id, json)).toMatchObject(expected));

  // With no address id the map's own id is used, if it is a whole number that can be held exactly.
  // The large id is written as raw JSON because a number literal would be rounded to
  // 9007199254740992 before it was ever turned into text.
  it('without a whole-number id there is nothing to show', () => {
    expect(readNoticeData('x', undefined)).toBeUndefined();
    expect(readNoticeData(undefined, '{"title":"T"}')).toBeUndefined();
    expect(readNoticeData(undefined, JSON.stringify({ id: 5 }))).toMatchObject({ id: 5 });
    expect(readNoticeData(undefined, '{"id": 9007199254740993}')).toBeUndefined();
  });
});
