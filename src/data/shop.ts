/**
 * Shop records. The shop keeps its server objects as decoded maps; only regions and their
 * districts are records.
 */
import { int, parseListMember, parseWith, record, text, type JsonObject } from './schema';
import * as v from 'valibot';

const etrapSchema = record({ id: int, name: text, wel_id: int });

export interface EtrapFields {
  readonly id: number;
  readonly name: string;
  /** Id of the region the district belongs to. */
  readonly welId: number;
}

/** One district of a region. */
export class Etrap implements EtrapFields {
  readonly id: number;
  readonly name: string;
  readonly welId: number;

  constructor(f: EtrapFields) {
    this.id = f.id;
    this.name = f.name;
    this.welId = f.welId;
  }

  static fromJson(json: unknown): Etrap {
    const o = parseWith('Etrap', etrapSchema, json);
    return new Etrap({ id: o.id, name: o.name, welId: o.wel_id });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, wel_id: this.welId };
  }
}

const welayatSchema = record({
  id: int,
  name: text,
  etraplar: v.array(etrapSchema, 'expected a list of districts'),
});

export interface WelayatFields {
  readonly id: number;
  readonly name: string;
  readonly etraplar: readonly Etrap[];
}

/** One region with its districts. */
export class Welayat implements WelayatFields {
  readonly id: number;
  readonly name: string;
  readonly etraplar: readonly Etrap[];

  constructor(f: WelayatFields) {
    this.id = f.id;
    this.name = f.name;
    this.etraplar = f.etraplar;
  }

  static fromJson(json: unknown): Welayat {
    const o = parseWith('Welayat', welayatSchema, json);
    return new Welayat({
      id: o.id,
      name: o.name,
      etraplar: o.etraplar.map((e) => new Etrap({ id: e.id, name: e.name, welId: e.wel_id })),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, etraplar: this.etraplar.map((e) => e.toJson()) };
  }
}

/** The regions of the region list answer ("welayatlar"). */
export function readRegions(answer: unknown): Welayat[] {
  return parseListMember(answer, 'welayatlar', Welayat.fromJson);
}
