import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { lazySchema } from './lazy_schema';

describe('a schema built on first use', () => {
  it('is not built until something uses it, then built once', () => {
    const build = vi.fn(() => z.object({ name: z.string() }));
    const schema = lazySchema(build);
    expect(build).not.toHaveBeenCalled();
    expect(schema.parse({ name: 'Pantheon' })).toEqual({ name: 'Pantheon' });
    schema.safeParse({});
    expect(build).toHaveBeenCalledTimes(1);
  });

  const place = lazySchema(() => z.object({ id: z.string().min(1) }));
  const list = lazySchema(() => z.object({ places: z.array(place), first: place.optional() }));
  const withOpening = lazySchema(() => place.extend({ opens: z.number().int() }));
  const partial = lazySchema(() => place.partial());
  const either = lazySchema(() => z.union([place, z.null()]));

  it.each([
    ['nested in an object and an array', list, { places: [{ id: 'a' }], first: { id: 'b' } }, true],
    ['nested, with a bad inner value', list, { places: [{ id: '' }] }, false],
    ['extended', withOpening, { id: 'a', opens: 9 }, true],
    ['extended, missing the new field', withOpening, { id: 'a' }, false],
    ['made partial', partial, {}, true],
    ['in a union', either, null, true],
    ['in a union, matching neither', either, 3, false],
  ])('works %s', (_, schema: z.ZodType, value, valid) => {
    expect(schema.safeParse(value).success).toBe(valid);
  });

  it('passes for the schema it stands in for', () => {
    expect(place).toBeInstanceOf(z.ZodObject);
    expect(Object.keys(place.shape)).toEqual(['id']);
    expect(z.toJSONSchema(place)).toMatchObject({ required: ['id'] });
  });

  it('reports failures with the path of the bad value', () => {
    const result = list.safeParse({ places: [{ id: 3 }] });
    expect(result.error?.issues[0]?.path).toEqual(['places', 0, 'id']);
  });
});
