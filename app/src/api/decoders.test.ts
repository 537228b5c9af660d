/*
 * Runs the reply decoders on small literal values, without a network or a client. Wrong input is
 * expected to end in one of three ways: a thrown `ReplyShapeError` where the whole reply has the
 * wrong form, undefined for a single user or channel, or a shorter or empty list for bad entries.
 * The cases share no state, so their order does not matter.
 */
import {
  asApiReply,
  asChannelItem,
  asFilterData,
  asMembershipHistory,
  asMyList,
  asNewsSites,
  asPlansReply,
  asSignedInUser,
  dataListOf,
  ReplyShapeError,
  saysNoPlan,
} from './decoders';

describe('the common reply', () => {
  it.each([
    [
      { status: true, msg: 'Hi', data: [1] },
      { status: true, msg: 'Hi', data: [1] },
    ],
    [{ status: false }, { status: false, msg: undefined, data: undefined }],
    [
      { status: true, msg: null },
      { status: true, msg: undefined, data: undefined },
    ],
    // Only the JSON value true is a true status.
    [
      { status: 'true', msg: 'Nearly' },
      { status: false, msg: 'Nearly', data: undefined },
    ],
    [{ status: 1 }, { status: false, msg: undefined, data: undefined }],
  ])('reads %j as a common reply', (value, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so a null "msg" and an absent
    // "msg" both pass as undefined here.
    expect(asApiReply(value)).toEqual(expected);
  });

  it.each([[{ status: true, msg: 5 }], [[true]], ['true'], [null]])('refuses %j as a common reply', (value) => {
    // The number 5 fails the "msg" check; the other three values fail earlier, because an array, a
    // text and null are not JSON objects.
    expect(() => asApiReply(value)).toThrow(ReplyShapeError);
  });
});

describe('a data list of objects', () => {
  it.each([
    ['keeps object entries in order', { data: [{ a: 1 }, { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    ['leaves out entries that are not objects', { data: ['x', null, 3, [1], { a: 1 }] }, [{ a: 1 }]],
    ['has none without a "data" list', { status: true }, []],
    ['has none when "data" is an object', { data: { a: 1 } }, []],
    ['has none for a reply that is not an object', [{ a: 1 }], []],
  ])('%s', (_case, reply, expected) => {
    // `dataListOf` itself does not throw: a bare array gives an empty list, since arrays do not
    // count as objects.
    expect(dataListOf(reply)).toEqual(expected);
  });

  it.each([
    ['news sites', asNewsSites],
    ['membership history', asMembershipHistory],
    ['plans', (value: unknown) => asPlansReply(value).plans],
  ])('is the one rule for the %s', (_case, decode) => {
    expect(decode({ status: true, data: ['x', { name: 'A' }] })).toEqual([{ name: 'A' }]);
    // The same bare list that `dataListOf` reads as empty must throw here, because these decoders
    // pass the reply through `objectReply` first.
    expect(() => decode(['x'])).toThrow(ReplyShapeError);
  });
});

describe('replies of single endpoints', () => {
  it('offers plans only for a JSON true status', () => {
    expect(asPlansReply({ status: true, data: [] }).offered).toBe(true);
    // The list is read whatever the status is, so one plan comes back although `offered` is false.
    expect(asPlansReply({ status: 'true', data: [{ id: 1 }] })).toEqual({ offered: false, plans: [{ id: 1 }] });
  });

  it('takes the my-list reply only as a bare list, keeping the place of an entry that is no channel', () => {
    // The text 'x' becomes an empty entry instead of being dropped, so index 1 still means the
    // second entry.
    expect(asMyList([{ id: 1 }, 'x'])).toEqual([{ id: 1 }, {}]);
    expect(() => asMyList({ data: [] })).toThrow(ReplyShapeError);
  });

  it.each([
    [{ status: false }, true],
    [{ status: 'false' }, false],
    [{ status: true }, false],
    [[false], false],
  ])('reads %j as saying no plan: %s', (reply, noPlan) => {
    expect(saysNoPlan(reply)).toBe(noPlan);
  });

  it('accepts a signed-in user only with text id and name', () => {
    expect(asSignedInUser({ id: 'c1', name: 'Asha' })).toEqual({ id: 'c1', name: 'Asha' });
    // A numeric id is not converted to text, unlike the ids of the filter lists.
    expect(asSignedInUser({ id: 12, name: 'Asha' })).toBeUndefined();
    expect(asSignedInUser({ id: 'c1' })).toBeUndefined();
    expect(asSignedInUser('c1')).toBeUndefined();
  });

  it('keeps the channel keys of the right type and the values unchanged', () => {
    const channels = [{ id: 7, name: 'One', channel_type: '1', website: 3, genre_id: '2' }, 'junk', null].map(asChannelItem);
    // Only `website: 3` is dropped; the id stays the number 7 and `genre_id` stays the text '2'.
    expect(channels).toEqual([{ id: 7, name: 'One', channel_type: '1', genre_id: '2' }, undefined, undefined]);
  });
});

describe('asFilterData', () => {
  it.each([
    ['a reply that is not an object', ['genre']],
    ['null', null],
  ])('fails for %s (the selectors stay hidden)', (_case, reply) => {
    expect(() => asFilterData(reply)).toThrow(ReplyShapeError);
  });

  it.each([
    [
      'entries keep reply order; number ids take their text form',
      {
        genre: [
          { id: '2', name: 'Sports' },
          { id: 1, name: 'News' },
        ],
        language: [{ id: '10', name: 'Hindi' }],
      },
      {
        genre: [
          { id: '2', name: 'Sports' },
          { id: '1', name: 'News' },
        ],
        language: [{ id: '10', name: 'Hindi' }],
      },
    ],
    ['a missing list gives a selector with no choices', { genre: [{ id: '1', name: 'News' }] }, { genre: [{ id: '1', name: 'News' }], language: [] }],
    [
      'entries that are not objects are left out',
      { genre: ['x', { id: '1', name: 'News' }], language: 'none' },
      { genre: [{ id: '1', name: 'News' }], language: [] },
    ],
  ])('%s', (_case, reply, expected) => {
    // The ids '2' and 1 come out as '2' and '1', so nothing is sorted.
    expect(asFilterData(reply)).toEqual(expected);
  });
});
