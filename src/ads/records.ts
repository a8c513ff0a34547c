/** Records of the advertising server: banners, the pop-up and the app version record. */
import * as v from 'valibot';
import { ParseError, absentable, checked, int, member, parseWith, record, recordClass, shape, text } from '../core/schema';

const bannerSchema = record({ id: int, title: text, url: text, image_url: text, description: text });

/** Built positionally, as the banner lists and their tests make it; so it keeps its own fields. */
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

/** Every member is optional (null or missing takes its default); a wrong type is refused. */
const popupShape = shape('PopupModel', {
  id: v.nullish(int, 0),
  title: checked(optionalText),
  url: v.nullish(text, ''),
  expire: checked(optionalInt),
  status: checked(optionalInt),
  description: checked(optionalText),
  imageUrl: member(v.nullish(text, ''), { name: 'image_url' }),
  created_at: checked(optionalText),
});

export type PopupFields = v.InferOutput<typeof popupShape.schema>;

export class PopupModel extends recordClass(popupShape) {
  /** Without fields: the pop-up of an answer with every member missing (id 0, empty texts). */
  constructor(fields: PopupFields = popupShape.read({})) {
    super(fields);
  }

  static fromJson(json: unknown): PopupModel {
    return new PopupModel(popupShape.read(json));
  }
}

const versionShape = shape('AppVersionModel', {
  current_version: checked(optionalInt),
  minimumVersion: member(v.nullish(int, 0), { name: 'minimum_version' }),
  updateContent: member(v.nullish(text, ''), { name: 'update_content' }),
});

export type AppVersionFields = v.InferOutput<typeof versionShape.schema>;

export class AppVersionModel extends recordClass(versionShape) {
  /** Without fields: the record of an answer with every member missing (version 0, no text). */
  constructor(fields: AppVersionFields = versionShape.read({})) {
    super(fields);
  }

  static fromJson(json: unknown): AppVersionModel {
    return new AppVersionModel(versionShape.read(json));
  }
}
