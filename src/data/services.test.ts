/*
 * Runs the content operations and the advertising request against a real HTTP server on the
 * loopback address, so that what is checked is the bytes that arrive, not calls to a mocked fetch.
 * The server stores each request in a shared list and answers with the shared reply; a test sets
 * that reply, makes the call, then inspects the stored request, the result and the captured log.
 * Hooks renew the list, reply, log spy and configured addresses before each test, so the tests
 * depend on running one after another within the file, not concurrently.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { Book } from './book';
import { ParseError } from '../core/schema';
import { RequestError } from './errors';
import { advertRequest } from './http';
import { MusicModel, Singer } from './music';
import { Services } from './services';
import { Video } from './video';

// --- A real local server that records what arrives and answers as told ----------------------

interface Arrived {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /**
   * Node gives header names in lower case, so lookups and the set of transport headers use lower
   * case too.
   */
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes, because the multipart test compares a file part that is not valid UTF-8.
   */
  body: Buffer;
  /** Whether the debug log had been written to when the request arrived. */
  loggedBefore: boolean;
}
/**
 * What the server sends back. Only the body is required; the request handler fills in status 200
 * and a JSON content type when they are left out.
 */
interface Reply {
  status?: number;
  type?: string;
  body: string;
}

/**
 * State shared by the server's handler, the hooks and the tests. The handler reads these variables
 * when a request arrives, so assigning a new reply or list takes effect without restarting the
 * server.
 */
let server: Server;
let origin = '';
let arrived: Arrived[] = [];
let reply: Reply = { body: '{}' };
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  // The handler answers every path and method alike; a wrong URL therefore shows up in the
  // recorded request, not as a 404.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body and comes before the answer, so once a call has
    // completed, its request is already in the list with its whole body.
    req.on('end', () => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
        loggedBefore: logSpy.mock.calls.length > 0,
      });
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port. The port can be read only after listening has
  // begun, hence the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Points the four base addresses at the one local server, each under its own path, so a recorded
 * URL also tells which address was used: "/web/tm/feedback/user" can only come from the content
 * web server. The prefix goes in front of all four. The origin must be known first, which the
 * file-level setup hook ensures.
 */
function configure(prefix = ''): void {
  setAppConfig({
    contentServer: `${origin}${prefix}/content`,
    contentWebServer: `${origin}${prefix}/web`,
    advertServer: `${origin}${prefix}/ads`,
    advertVideoServer: `${origin}${prefix}/adverts`,
  } as AppConfig);
}

beforeEach(() => {
  arrived = [];
  // Holds an empty list under each member that the list reads look for. Any of them succeeds with
  // no records, so tests about requests need not prepare a reply.
  reply = { body: JSON.stringify({ videos: [], songs: [], authors: [], books: [] }) };
  // The empty implementation keeps the output quiet while the spy still records it. The request
  // handler reads this spy too, so it must exist before a request is made.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Also undoes address changes made by an earlier test, such as the "/moved" prefix or the
  // unreachable server.
  configure();
});
afterEach(() => logSpy.mockRestore());

/** Headers that fetch adds by itself on every request. */
const transportHeaders = new Set(['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding', 'content-length', 'transfer-encoding']);
/**
 * Names of the headers the calling code set itself. Comparing this whole list also catches an
 * extra header that a check of one expected header would miss.
 */
const ownHeaders = (h: IncomingHttpHeaders) => Object.keys(h).filter((k) => !transportHeaders.has(k));

/**
 * The single recorded request. It fails on none as well as on two, so a repeated send is noticed;
 * tests that make several calls read the list directly.
 */
const only = (): Arrived => {
  expect(arrived).toHaveLength(1);
  return arrived[0];
};
/**
 * First argument of each console.log call, in call order; further arguments are not looked at.
 */
const logged = () => logSpy.mock.calls.map((c: unknown[]) => String(c[0]));

// --- Catalogue reads ------------------------------------------------------------------------

describe('catalogue reads send', () => {
  // Each row pairs a call with the exact path and query expected on the wire, so parameter order
  // and encoding count. "[]" in a parameter name arrives as "%5B%5D", a space in a value as "+",
  // and an argument left out or null leaves no trace.
  it.each([
    // Language segment
    { name: 'video list, first page, "Tm"', call: () => Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 }), url: '/content/cellphone/tm/channel/3?page=1' },
    { name: 'video list, language file type "TM"', call: () => Services.getVideosListByCategory('TM', 6, null, null, { page: 2 }), url: '/content/cellphone/tm/channel/6?page=2' },
    {
      name: 'video list with every filter, in order, Turkmen letters and "&", "=" encoded',
      // The options are given as year, country, page, yet the query reads page, year, genre,
      // country, search text: the order is the operation's own. "&" and "=" within the text become
      // "%26" and "%3D", otherwise they would split the query into further parameters.
      call: () => Services.getVideosListByCategory('Ru', 24, 7, 'Ýaş ç ň ž ä & =', { year: '2020', country: 2, page: 3 }),
      url: '/content/cellphone/ru/channel/24?page=3&year%5B%5D=2020&ganre%5B%5D=7&country%5B%5D=2&search_query=%C3%9Da%C5%9F+%C3%A7+%C5%88+%C5%BE+%C3%A4+%26+%3D',
    },
    {
      name: 'video search suggestions: no page, Cyrillic text',
      // With the options object left out, page, year and country are undefined and send nothing;
      // genre 5 and the text remain, in that order.
      call: () => Services.getVideosListByCategory('Ru', 3, 5, 'Мультфильм новый'),
      url: '/content/cellphone/ru/channel/3?ganre%5B%5D=5&search_query=%D0%9C%D1%83%D0%BB%D1%8C%D1%82%D1%84%D0%B8%D0%BB%D1%8C%D0%BC+%D0%BD%D0%BE%D0%B2%D1%8B%D0%B9',
    },
    { name: 'video list, no argument at all', call: () => Services.getVideosListByCategory('Tm', 3), url: '/content/cellphone/tm/channel/3' },
    { name: 'category filter', call: () => Services.getCategoryFilter('Ru', 3), url: '/content/cellphone/ru/zanryyl/3' },
    { name: 'serial episodes', call: () => Services.getSerialVideos(55, 2, 'Ru'), url: '/content/cellphone/ru/serials/55?page=2' },
    { name: 'watch count', call: () => Services.increaseVideoWatchCount('Tm', 77, 1), url: '/content/cellphone/tm/watch/77?page=1' },
    { name: 'TV channels', call: () => Services.getTvChannels('Tm'), url: '/content/cellphone/tm/onlinetv' },
    // Music
    { name: 'songs, page only', call: () => Services.getMusicList('Ru', 1), url: '/content/cellphone/ru/songs?page=1' },
    { name: 'songs with a search', call: () => Services.getMusicList('Tm', 4, 'Aý gyz'), url: '/content/cellphone/tm/songs?page=4&search=A%C3%BD+gyz' },
    { name: 'singers, page only', call: () => Services.getSingerList('Tm', 1), url: '/content/cellphone/tm/letter?page=1' },
    { name: 'singers with all three filters', call: () => Services.getSingerList('Tm', 2, 4, 9, 'Ak'), url: '/content/cellphone/tm/letter?page=2&search=Ak&country%5B%5D=4&ganre%5B%5D=9' },
    { name: 'singers by genre alone', call: () => Services.getSingerList('Ru', 1, null, 9), url: '/content/cellphone/ru/letter?page=1&ganre%5B%5D=9' },
    { name: 'singer songs: never a page', call: () => Services.getSingerMusicList('Tm', 12), url: '/content/cellphone/tm/singermusics/12' },
    { name: 'singer songs: an empty search is sent empty', call: () => Services.getSingerMusicList('Ru', 12, ''), url: '/content/cellphone/ru/singermusics/12?search=' },
    { name: 'music dictionaries', call: () => Services.getMusicCategoryFilter('Ru'), url: '/content/cellphone/ru/musicdictionaries' },
    // Books
    { name: 'books, page only', call: () => Services.getBookList('Tm', 1), url: '/content/cellphone/tm/library?page=1' },
    { name: 'books with a name', call: () => Services.getBookList('Tm', 1, 'Gül'), url: '/content/cellphone/tm/library?page=1&bname=G%C3%BCl' },
    {
      name: 'books with every filter, in order',
      call: () => Services.getBookList('Ru', 2, 'Gül', { categoryId: 5, languageId: 2, author: 'A. B' }),
      url: '/content/cellphone/ru/library?page=2&bname=G%C3%BCl&author=A.+B&language=2&cat%5B%5D=5',
    },
    { name: 'book dictionaries', call: () => Services.getBookCategoryFilter('Tm'), url: '/content/cellphone/tm/bookdictionaries' },
    // Shop
    { name: 'listing without filters', call: () => Services.getShopProducts('Ru'), url: '/content/cellphone/ru/shop/harytlar' },
    { name: 'listing with a lowest price alone', call: () => Services.getShopProducts('Tm', { minPrice: '1000' }), url: '/content/cellphone/tm/shop/harytlar?pesbaha=1000' },
    {
      name: 'listing with every filter, in order',
      // The filters are listed in the reverse of the expected query order, so a query built from
      // the object's own key order would fail. The price "9 000" goes out as text with its space,
      // as "9+000", and is not turned into a number.
      call: () =>
        Services.getShopProducts('Tm', { maxPrice: '9 000', minPrice: '100', year: '2015', colorId: 7, carModelId: 6, carMakeId: 5, districtId: 4, regionId: 3, subCategoryId: 2, categoryId: 22 }),
      url: '/content/cellphone/tm/shop/harytlar?EsasyCat=22&SubCat=2&welayat=3&etrap=4&marka=5&model=6&color=7&year=2015&pesbaha=100&yokarybaha=9+000',
    },
    { name: 'listing details', call: () => Services.getProductDetails('Ru', 9), url: '/content/cellphone/ru/shop/details/9' },
    { name: 'categories', call: () => Services.getShopCategory('Tm'), url: '/content/cellphone/tm/shop/bolumler' },
    { name: 'sub-categories', call: () => Services.getShopSubCategory('Tm', 4), url: '/content/cellphone/tm/shop/subbolumler/4' },
    { name: 'regions', call: () => Services.getRegions('Ru'), url: '/content/cellphone/ru/shop/welayatlar' },
    { name: 'car makes', call: () => Services.getCarMarka('Tm'), url: '/content/cellphone/tm/shop/automarka' },
    { name: 'car models', call: () => Services.getCarMarkaModel('Tm', 8), url: '/content/cellphone/tm/shop/automodel/8' },
  ])('$name', async ({ call, url }) => {
    // The result is not looked at here; the default reply only has to let the call complete.
    await call();
    const req = only();
    expect(req.method).toBe('GET');
    expect(req.url).toBe(url);
    // A catalogue read sets a content type even though it is a GET without a body, and sets no
    // other header.
    expect(ownHeaders(req.headers)).toEqual(['content-type']);
    expect(req.headers['content-type']).toBe('text/html; charset=UTF-8');
    expect(req.body).toHaveLength(0);
  });

  it('reads the base address at call time', async () => {
    await Services.getTvChannels('Tm');
    // Changed between two identical calls: an address remembered from the first call would make
    // the second URL lack "/moved".
    configure('/moved');
    await Services.getTvChannels('Tm');
    expect(arrived.map((a) => a.url)).toEqual(['/content/cellphone/tm/onlinetv', '/moved/content/cellphone/tm/onlinetv']);
  });

  it('logs before asking for listing details', async () => {
    await Services.getProductDetails('Tm', 1);
    expect(logged()).toEqual(['Get product full details']);
    // The log text alone would also match a line written after the answer. The flag was taken when
    // the request arrived, so it proves the order.
    expect(only().loggedBefore).toBe(true);
  });

  it('refuses an id that is not a whole number without sending anything', async () => {
    // The id is formatted while the path is built, before the read starts. As the operation is
    // async, the error comes out as a rejected promise and not as a direct throw.
    await expect(Services.getCategoryFilter('Tm', 3.5)).rejects.toThrow(RangeError);
    // Distinguishes a refusal up front from an error raised after the request had gone out.
    expect(arrived).toHaveLength(0);
  });
});

describe('catalogue answers', () => {
  // Raw records as the server would send them, each fitting its schema. Tests derive the bad ones
  // by spreading a good record and changing one member, so a failure can be put down to that
  // member.
  const video = { videoid: 1, title: 'A', channel: null };
  const singer = { aut_id: 1, awtor: 'Aýna', awtor_barada: '', image: 'a.jpg', cr_date: '', poster: 'p.jpg' };
  const song = { bid: 5, music_awtor: [singer], music_zanr: null, music_name: 'S', duration: '', bitrate: '', filesize: '', download_count: 0, sene: null, music: 'https://m/5.mp3' };
  const book = { bid: 2, bookName: 'B', authory: null, image: 'i', lid: 1, catId: 1, views: 0, year: null, fileSize: '1' };

  // The expected records go through the same fromJson as the operation, so these rows check which
  // member is read, the order and the record class, not the mapping of single fields. Statuses 500
  // and 404 are there because a catalogue read accepts any JSON object regardless of status.
  it.each([
    { name: 'videos, even with status 500', status: 500, body: { videos: [video, { ...video, videoid: 2 }] }, call: () => Services.getVideosListByCategory('Tm', 3, null, null, { page: 1 }), expected: [Video.fromJson(video), Video.fromJson({ ...video, videoid: 2 })] },
    { name: 'serial episodes', status: 200, body: { videos: [video] }, call: () => Services.getSerialVideos(1, 1, 'Tm'), expected: [Video.fromJson(video)] },
    { name: 'songs', status: 200, body: { songs: [song] }, call: () => Services.getMusicList('Tm', 1), expected: [MusicModel.fromJson(song)] },
    { name: 'singer songs', status: 200, body: { songs: [song] }, call: () => Services.getSingerMusicList('Tm', 1), expected: [MusicModel.fromJson(song)] },
    { name: 'singers', status: 200, body: { authors: [singer] }, call: () => Services.getSingerList('Tm', 1), expected: [Singer.fromJson(singer)] },
    { name: 'books', status: 200, body: { books: [book] }, call: () => Services.getBookList('Tm', 1), expected: [Book.fromJson(book)] },
    { name: 'a dictionary decoded whole, status 404', status: 404, body: { categor: { zanr: [] }, yyllar: [] }, call: () => Services.getCategoryFilter('Tm', 3), expected: { categor: { zanr: [] }, yyllar: [] } },
  ])('$name are taken in server order', async ({ status, body, call, expected }) => {
    reply = { status, body: JSON.stringify(body) };
    // The strict form also compares classes, so a plain object with equal fields would not pass
    // for a Video or a Book.
    await expect(call()).resolves.toStrictEqual(expected);
  });

  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // The first four replies are refused before a list is looked up, and the error carries the HTTP
  // status. The last three are JSON objects whose list is at fault; parseListMember raises that
  // error without knowing the status, so undefined is expected. Its index counts from zero: the
  // second of three videos is reported as "videos[1]".
  it.each([
    { name: 'an HTML error page', reply: { status: 502, type: 'text/html', body: html }, status: 502, message: /status 502.*not JSON.*502 Bad Gateway/ },
    { name: 'an empty body', reply: { body: '' }, status: 200, message: /not JSON/ },
    { name: 'a JSON list', reply: { body: '[]' }, status: 200, message: /not a JSON object/ },
    { name: 'JSON null', reply: { body: 'null' }, status: 200, message: /not a JSON object/ },
    { name: 'a missing "videos"', reply: { body: '{"songs":[]}' }, status: undefined, message: /"videos" is missing/ },
    { name: '"videos" that is not a list', reply: { body: '{"videos":{}}' }, status: undefined, message: /"videos" is not a list/ },
    { name: 'one bad video among good ones', reply: { body: JSON.stringify({ videos: [video, { videoid: 'x' }, video] }) }, status: undefined, message: /videos\[1\].*videoid/ },
  ])('fail on $name, with the status when the body is no JSON object', async ({ reply: r, status, message }) => {
    reply = r;
    // One call, one request: the same rejected promise is awaited three times, for its class, its
    // message and its status.
    const call = Services.getVideosListByCategory('Tm', 3, null, null, { page: 1 });
    await expect(call).rejects.toThrow(ParseError);
    await expect(call).rejects.toThrow(message);
    await expect(call).rejects.toMatchObject({ status });
  });

  it('fail whole on one bad song, singer or book', async () => {
    // One reply serves all three reads, as each looks only at its own member. In each list a good
    // record comes first, so returning the good ones and dropping the bad one would fail the test.
    reply = { body: JSON.stringify({ songs: [song, { ...song, sene: 1 }], authors: [singer, { ...singer, poster: null }], books: [book, { ...book, views: '1' }] }) };
    await expect(Services.getMusicList('Tm', 1)).rejects.toThrow(ParseError);
    await expect(Services.getSingerList('Tm', 1)).rejects.toThrow(ParseError);
    await expect(Services.getBookList('Tm', 1)).rejects.toThrow(ParseError);
  });

  it('fail a dictionary read on an HTML page', async () => {
    reply = { status: 500, type: 'text/html', body: html };
    // A dictionary read has no list step, so this failure has to come from the shared catalogue
    // read itself.
    await expect(Services.getRegions('Tm')).rejects.toMatchObject({ name: 'ParseError', status: 500 });
  });

  it('fail on a transport failure with the platform error', async () => {
    // Only the address this call needs is set. Fetch reports both a blocked port and a refused
    // connection as a TypeError, and the call passes it on unwrapped, not as a ParseError.
    setAppConfig({ contentServer: 'http://127.0.0.1:1' } as AppConfig);
    await expect(Services.getTvChannels('Tm')).rejects.toThrow(TypeError);
  });
});

// --- Account and feedback posts -------------------------------------------------------------

describe('account and feedback posts', () => {
  // The expected body is written out as text, not as an object, so member order, empty texts and
  // spaces inside values must arrive exactly as given.
  it.each([
    {
      name: 'login',
      call: () => Services.loginUser('Ru', { login_phone: '+99365 12 34 56', login_password: 'gizlin söz' }),
      url: '/content/onlineshop/ru/registration/login',
      json: '{"login_phone":"+99365 12 34 56","login_password":"gizlin söz"}',
    },
    {
      name: 'code verification',
      call: () => Services.verifyRegistrationCode('TM', { verify: 'tok', verification_code: '1234', type: 'mobile' }),
      url: '/content/onlineshop/tm/phone/verify',
      json: '{"verify":"tok","verification_code":"1234","type":"mobile"}',
    },
    {
      name: 'feedback, to the web server, members in the given order',
      call: () => Services.sendFeedbackMessage('Tm', { email: 'a@b.tm', message: '', ady: 'Aýgül' }),
      url: '/web/tm/feedback/user',
      json: '{"email":"a@b.tm","message":"","ady":"Aýgül"}',
    },
  ])('$name: POST of a JSON text', async ({ call, url, json }) => {
    await call();
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe(url);
    expect(ownHeaders(req.headers)).toEqual(['content-type']);
    expect(req.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Decoded as UTF-8 before comparing, so letters such as "ö" and "ý" would differ if sent in
    // another encoding.
    expect(req.body.toString('utf8')).toBe(json);
  });

  // Unlike registration, these three posts treat no status as a failure and do not decode the
  // body: a 401, an empty 201 and an HTML page come back as a status and a text for the caller to
  // judge.
  it.each([
    { name: 'a failure status with JSON', reply: { status: 401, body: '{"status":"error","message":"Nädogry"}' } },
    { name: 'a created status', reply: { status: 201, body: '' } },
    { name: 'an HTML error page', reply: { status: 502, type: 'text/html', body: '<html>down</html>' } },
  ])('hand back $name unchanged', async ({ reply: r }) => {
    reply = r;
    // Functions, not promises, so each post is sent only when its turn in the loop comes.
    for (const call of [
      () => Services.loginUser('Tm', { login_phone: '+99361', login_password: 'x' }),
      () => Services.verifyRegistrationCode('Tm', { verify: 't' }),
      () => Services.sendFeedbackMessage('Tm', { email: 'e' }),
    ]) {
      await expect(call()).resolves.toEqual({ status: r.status, body: r.body });
    }
  });

  it('log the feedback text, and the login without its password', async () => {
    await Services.sendFeedbackMessage('Tm', { email: 'a@b.tm', message: 'Salam', ady: 'A' });
    await Services.loginUser('Tm', { login_phone: '+99365123456', login_password: 'gizlin123' });
    expect(logged()).toEqual(['json data: {"email":"a@b.tm","message":"Salam","ady":"A"}', '{"login_phone":"+99365123456","login_password":"***"}']);
    // The second request is the login. The mask applies to a copy made for the log, so the body on
    // the wire must still hold the real password.
    expect(arrived[1].body.toString()).toContain('gizlin123');
  });
});

describe('registration', () => {
  const fields = { names: 'Мерет Ýazow', phone: '+99365123456', password: 'abc123', password_confirmation: 'abc123' };
  // Rebuilds the recorded request so that the platform's own multipart parser reads it. The
  // original content type must be passed along because it holds the boundary that separates the
  // parts; the URL is only a placeholder and is never contacted.
  const received = async (req: Arrived) =>
    new Request('http://local/', { method: 'POST', headers: { 'content-type': String(req.headers['content-type']) }, body: new Uint8Array(req.body) }).formData();

  it('sends texts as fields and the picture as a file part', async () => {
    reply = { body: '{"status":"success","verify":"tok-1"}' };
    // The byte 0xff never occurs in valid UTF-8, so a picture passed through text on its way would
    // arrive changed and fail the byte comparison below.
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'avatar.jpg', { type: 'image/jpeg' });
    const answer = await Services.registerUser('Tm', { ...fields, fileavatar: picture });
    // The answer is decoded into an object under "data", whereas login hands back the body as
    // text.
    expect(answer).toEqual({ status: 200, data: { status: 'success', verify: 'tok-1' } });

    const req = only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/content/onlineshop/tm/registration/register');
    expect(ownHeaders(req.headers)).toEqual(['content-type']);
    // The boundary is generated for each form, so only the start of the header can be fixed.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await received(req);
    // Parts follow the order of the form object's members; the picture is last because it was
    // added after the spread.
    expect([...form.keys()]).toEqual(['names', 'phone', 'password', 'password_confirmation', 'fileavatar']);
    for (const [k, value] of Object.entries(fields)) expect(form.get(k)).toBe(value);
    const file = form.get('fileavatar') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
  });

  it('sends no file part without a picture', async () => {
    reply = { body: '{"status":"error","message":{"names":["taken"]}}' };
    // A refusal stated inside a 200 answer is still an answer: the call completes and the caller
    // has to look at the "status" member.
    await expect(Services.registerUser('Ru', fields)).resolves.toMatchObject({ status: 200, data: { status: 'error' } });
    const form = await received(only());
    expect(form.has('fileavatar')).toBe(false);
    expect(only().url).toBe('/content/onlineshop/ru/registration/register');
  });

  // Status 300 marks the upper edge of the accepted range; fetch does not follow it as a redirect,
  // so it reaches the status check. A 200 with an HTML body gives a different error class, which
  // still carries the status.
  it.each([
    { name: 'a status outside 200 to 299', reply: { status: 422, body: '{"status":"error"}' }, check: (e: unknown) => expect(e).toMatchObject({ name: 'RequestError', status: 422, body: '{"status":"error"}' }) },
    { name: 'status 300', reply: { status: 300, body: '{}' }, check: (e: unknown) => expect(e).toBeInstanceOf(RequestError) },
    { name: 'a success that is not JSON', reply: { status: 200, type: 'text/html', body: '<html></html>' }, check: (e: unknown) => expect(e).toSatisfy((x) => x instanceof ParseError && x.status === 200) },
  ])('fails on $name', async ({ reply: r, check }) => {
    reply = r;
    // The catch turns the rejection into a value for the check. If the call completed instead, its
    // answer would be passed on and fail the check, so a missing error does not go unnoticed.
    check(await Services.registerUser('Tm', fields).catch((e: unknown) => e));
  });
});

// --- Advertising frame ----------------------------------------------------------------------

describe('advertising requests', () => {
  it('send as given with no extra header and decode the JSON answer', async () => {
    reply = { body: '{"data":[{"id":1}]}' };
    // The caller supplies the full URL, query included; no base address from the configuration is
    // added.
    const answer = await advertRequest(`${origin}/ads/api/banners/?page=0&type=3`);
    expect(answer).toEqual({ status: 200, data: { data: [{ id: 1 }] } });
    const req = only();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/ads/api/banners/?page=0&type=3');
    // Here the list is empty, in contrast to catalogue reads, which send a content type.
    expect(ownHeaders(req.headers)).toEqual([]);
  });

  it('post an empty body; an empty answer decodes to null', async () => {
    reply = { status: 201, body: '' };
    // An empty body counts as null here, while a catalogue read refuses it as not being JSON.
    await expect(advertRequest(`${origin}/ads/api/banners/4/add_click`, { method: 'POST' })).resolves.toEqual({ status: 201, data: null });
    expect(only()).toMatchObject({ method: 'POST', url: '/ads/api/banners/4/add_click' });
    expect(only().body).toHaveLength(0);
  });

  // The status is judged before the body: the same HTML text gives a RequestError with status 500
  // but a ParseError with status 200.
  it.each([
    { name: 'status 404', reply: { status: 404, body: '{"detail":"no"}' }, check: (e: unknown) => expect(e).toMatchObject({ name: 'RequestError', status: 404 }) },
    { name: 'status 500 with an HTML page', reply: { status: 500, type: 'text/html', body: '<html/>' }, check: (e: unknown) => expect(e).toMatchObject({ name: 'RequestError', status: 500 }) },
    { name: 'status 200 that is not JSON', reply: { status: 200, type: 'text/html', body: '<html/>' }, check: (e: unknown) => expect(e).toSatisfy((x) => x instanceof ParseError && x.status === 200) },
  ])('fail on $name', async ({ reply: r, check }) => {
    reply = r;
    check(await advertRequest(`${origin}/adverts/api/adverting/1`).catch((e: unknown) => e));
  });
});
