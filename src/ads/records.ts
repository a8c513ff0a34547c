/** Records of the advertising server: banners, the pop-up and the app version record. */
import { ParseError } from '../data';
import { absentable, int, parseWith, record, text } from '../data/schema';

const bannerSchema = record({ id: int, title: text, url: text, image_url: text, description: text });

export class BannerData {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly url: string,
    readonly imageUrl: string,
  ) {}

  /** All five members are required; "description" must be a text but is not kept. */
  static fromJson(json: unknown): BannerData {
    const b = parseWith('BannerData', bannerSchema, json);
    return new BannerData(b.id, b.title, b.url, b.image_url);
  }
}

/** The banner list answer: a JSON array of banners in the server's order. */
export const BannersList = {
  fromJson(json: unknown): BannerData[] {
    if (!Array.isArray(json)) throw new ParseError('BannersList: expected a JSON array');
    return json.map((item, i) => {
      try {
        return BannerData.fromJson(item);
      } catch (error) {
        throw new ParseError(`BannersList[${i}]: ${(error as Error).message}`);
      }
    });
  },
};

const optionalInt = absentable(int);
const optionalText = absentable(text);
const popupSchema = record({
  id: optionalInt,
  title: optionalText,
  url: optionalText,
  expire: optionalInt,
  status: optionalInt,
  description: optionalText,
  image_url: optionalText,
  created_at: optionalText,
});

export class PopupModel {
  constructor(
    readonly id = 0,
    readonly url = '',
    readonly imageUrl = '',
  ) {}

  /** Every member is optional (null or missing takes its default); a wrong type is refused. */
  static fromJson(json: unknown): PopupModel {
    const p = parseWith('PopupModel', popupSchema, json);
    return new PopupModel(p.id ?? 0, p.url ?? '', p.image_url ?? '');
  }
}

const versionSchema = record({
  current_version: optionalInt,
  minimum_version: optionalInt,
  update_content: optionalText,
});

export class AppVersionModel {
  constructor(
    readonly minimumVersion = 0,
    readonly updateContent = '',
  ) {}

  static fromJson(json: unknown): AppVersionModel {
    const a = parseWith('AppVersionModel', versionSchema, json);
    return new AppVersionModel(a.minimum_version ?? 0, a.update_content ?? '');
  }
}

