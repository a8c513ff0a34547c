/**
 * Shop records. The shop keeps its server objects as decoded maps; only regions and their
 * districts are records.
 */
import * as v from 'valibot';
import { int, member, parseListMember, recordClass, recordIn, shape, text } from '../core/schema';

const etrapShape = shape('Etrap', {
  id: int,
  name: text,
  /** Id of the region the district belongs to. */
  welId: member(int, { name: 'wel_id' }),
});


/** One district of a region. */
export class Etrap extends recordClass(etrapShape) {
  static fromJson(json: unknown): Etrap {
    return new Etrap(etrapShape.read(json));
  }
}

const welayatShape = shape('Welayat', {
  id: int,
  name: text,
  etraplar: member(v.pipe(v.array(recordIn(etrapShape, Etrap), 'expected a list of districts'), v.readonly()), {
    write: (districts) => districts.map((e) => e.toJson()),
  }),
});


/** One region with its districts. */
export class Welayat extends recordClass(welayatShape) {
  static fromJson(json: unknown): Welayat {
    return new Welayat(welayatShape.read(json));
  }
}

/** The regions of the region list answer ("welayatlar"). */
export function readRegions(answer: unknown): Welayat[] {
  return parseListMember(answer, 'welayatlar', Welayat.fromJson);
}
