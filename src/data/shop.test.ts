/*
 * Checks how region JSON becomes Welayat and Etrap records and how it is written back. Accepted
 * inputs go through fromJson, toJson and fromJson again; malformed ones must throw ParseError. The
 * last test feeds a whole answer to readRegions, where one bad entry rejects the list.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { Etrap, Welayat, readRegions } from './shop';

describe('Welayat', () => {
  it.each([
    { name: 'no districts', input: { id: 1, name: 'Aşgabat', etraplar: [] }, districts: [] },
    {
      name: 'two districts, in order',
      input: { id: 2, name: 'Mary', etraplar: [{ id: 10, name: 'Baýramaly', wel_id: 2 }, { id: 11, name: 'Ýolöten', wel_id: 2 }] },
      districts: [new Etrap({ id: 10, name: 'Baýramaly', welId: 2 }), new Etrap({ id: 11, name: 'Ýolöten', welId: 2 })],
    },
  ])('reads a region with $name and round-trips', ({ input, districts }) => {
    const w = Welayat.fromJson(input);
    expect(w.etraplar).toStrictEqual(districts);
    // The districts are held with welId, so equality with the input shows that toJson writes the
    // key back as wel_id.
    expect(w.toJson()).toEqual(input);
    expect(Welayat.fromJson(w.toJson())).toStrictEqual(w);
  });

  it.each([
    { name: 'etraplar missing', input: { id: 1, name: 'Aşgabat' } },
    { name: 'etraplar null', input: { id: 1, name: 'Aşgabat', etraplar: null } },
    { name: 'a district without wel_id', input: { id: 1, name: 'Aşgabat', etraplar: [{ id: 3, name: 'Köpetdag' }] } },
    { name: 'id as text', input: { id: '1', name: 'Aşgabat', etraplar: [] } },
  ])('rejects $name', ({ input }) => {
    expect(() => Welayat.fromJson(input)).toThrow(ParseError);
  });

  it('reads the region list, failing whole on one bad region', () => {
    const ok = { id: 1, name: 'Aşgabat', etraplar: [] };
    expect(readRegions({ welayatlar: [ok] })).toHaveLength(1);
    // The index in the message counts from zero, so [1] is the second region, the one whose name
    // was set to null.
    expect(() => readRegions({ welayatlar: [ok, { ...ok, name: null }] })).toThrow(/welayatlar\[1\]/);
  });
});
