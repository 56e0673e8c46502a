/*
 * Checks the JSON readers of `./json` against tables of sample values, grouped by how a reader
 * answers a value it cannot use. The member readers must throw a TypeError, the key readers a
 * `RecordFormatError`, and the screen readers must fall back to null or an empty list. Most tables
 * pair a reader with an input and an expected result or message, and one shared body runs each row
 * as its own test, titled by its `name`. The samples are not changed by the tests, so the order of
 * the groups does not matter.
 */
import {
  asJsonObject,
  boolDefaultTrue,
  boolOf,
  intOf,
  isJsonObject,
  kindName,
  lenientInt,
  listOf,
  memberOf,
  numberOf,
  objectList,
  objectValue,
  objectOf,
  objectsOf,
  optBool,
  optionalDateTime,
  optionalText,
  optList,
  optObject,
  optText,
  ownMember,
  RecordFormatError,
  requiredInt,
  requiredText,
  textOf,
} from './json';

// A record whose prototype offers every key: no reader may see those.
const inherited = Object.create({ a: 'inherited', n: 1, l: [1], o: {} }) as object;

describe('the object check, kind names and own members', () => {
  // Both functions are checked on the same rows so that they stay in agreement: the kind is
  // "object" exactly where the check says true. The list and null rows matter most, because
  // `typeof` gives "object" for both.
  it.each([
    { name: 'an object', value: { a: 1 }, object: true, kind: 'object' },
    { name: 'an empty object', value: {}, object: true, kind: 'object' },
    { name: 'a list', value: [1], object: false, kind: 'list' },
    { name: 'null', value: null, object: false, kind: 'null' },
    { name: 'nothing', value: undefined, object: false, kind: 'missing' },
    { name: 'a text', value: 'x', object: false, kind: 'text' },
    { name: 'a number', value: 1.5, object: false, kind: 'number' },
    { name: 'a boolean', value: false, object: false, kind: 'boolean' },
  ])('$name', ({ value, object, kind }) => {
    expect(isJsonObject(value)).toBe(object);
    expect(kindName(value)).toBe(kind);
  });

  // The last two rows use names that a plain lookup on `{}` would find: `__proto__` gives the
  // prototype object and `constructor` the `Object` function. With the own-member test both read
  // as undefined.
  it.each([
    { name: 'an own member', object: { a: 1 }, key: 'a', expected: 1 },
    { name: 'a missing key', object: { a: 1 }, key: 'b', expected: undefined },
    { name: 'an inherited key', object: inherited, key: 'a', expected: undefined },
    { name: 'the prototype key', object: {}, key: '__proto__', expected: undefined },
    { name: '"constructor"', object: {}, key: 'constructor', expected: undefined },
  ])('ownMember reads $name', ({ object, key, expected }) => {
    expect(ownMember(object, key)).toBe(expected);
  });
});

describe('strict member readers for result maps', () => {
  // `inherited` passes the object check, so its undefined comes from the own-member lookup and not
  // from a refusal.
  it.each([
    { name: 'an own member', value: { a: 'x' }, expected: 'x' },
    { name: 'a missing member', value: {}, expected: undefined },
    { name: 'an inherited member', value: inherited, expected: undefined },
  ])('memberOf reads $name', ({ value, expected }) => {
    expect(memberOf(value, 'a')).toBe(expected);
  });

  it.each([
    { name: 'a list', value: [], kind: 'list' },
    { name: 'null', value: null, kind: 'null' },
    { name: 'a text', value: 'a', kind: 'text' },
  ])('memberOf refuses $name', ({ value, kind }) => {
    // Given an error instance, `toThrow` compares the complete message, so the null row needs
    // exactly: Cannot read "a" of a JSON null.
    expect(() => memberOf(value, 'a')).toThrow(new TypeError(`Cannot read "a" of a JSON ${kind}`));
  });

  // Kept in constants because `toBe` compares identity: the readers must hand back the very same
  // list or object, not an equal copy.
  const list = [1];
  const object = { a: 1 };
  // The `flatMap` adds two rows for each of the four readers, null and missing, and takes the
  // title from the function's own name, as in "optText: null". The empty text and false rows guard
  // against a truthiness test, which would read them as "not given".
  it.each([
    { name: 'optText: a text', read: optText, value: 'x', expected: 'x' },
    { name: 'optText: the empty text', read: optText, value: '', expected: '' },
    { name: 'optList: a list', read: optList, value: list, expected: list },
    { name: 'optBool: false', read: optBool, value: false, expected: false },
    { name: 'optObject: an object', read: optObject, value: object, expected: object },
    ...[optText, optList, optBool, optObject].flatMap((read) => [
      { name: `${read.name}: null`, read, value: null, expected: undefined },
      { name: `${read.name}: missing`, read, value: undefined, expected: undefined },
    ]),
  ])('$name', ({ read, value, expected }) => {
    // The table mixes readers with different return types; the cast gives them one call signature.
    expect((read as (v: unknown) => unknown)(value)).toBe(expected);
  });

  // The two bad-element rows say "got a JSON list" because `objectList` wraps the offending
  // element in a list before naming its kind: in `[{}, 2]` the `{}` passes, then 2 is reported as
  // `[2]`. A value that is no list fails earlier, in `optList`, hence the shorter "Expected a
  // list". The text 'true' shows that `optBool` does not convert.
  it.each([
    {
      name: 'optText: a number',
      read: optText,
      value: 1,
      message: 'Expected a text, got a JSON number',
    },
    {
      name: 'optText: a list',
      read: optText,
      value: ['x'],
      message: 'Expected a text, got a JSON list',
    },
    {
      name: 'optList: an object',
      read: optList,
      value: {},
      message: 'Expected a list, got a JSON object',
    },
    {
      name: 'optBool: a text',
      read: optBool,
      value: 'true',
      message: 'Expected a boolean, got a JSON text',
    },
    {
      name: 'optObject: a list',
      read: optObject,
      value: [],
      message: 'Expected an object, got a JSON list',
    },
    {
      name: 'objectList: a text',
      read: objectList,
      value: 'x',
      message: 'Expected a list, got a JSON text',
    },
    {
      name: 'objectList: a list with a number',
      read: objectList,
      value: [{}, 2],
      message: 'Expected a list of objects, got a JSON list',
    },
    {
      name: 'objectList: a list with null',
      read: objectList,
      value: [null],
      message: 'Expected a list of objects, got a JSON list',
    },
  ])('$name throws a TypeError', ({ read, value, message }) => {
    expect(() => (read as (v: unknown) => unknown)(value)).toThrow(new TypeError(message));
  });

  // Here null and missing are errors, whereas `optObject` turns both into undefined.
  it.each([
    { name: 'a list', value: [] },
    { name: 'null', value: null },
    { name: 'missing', value: undefined },
  ])('objectValue refuses $name', ({ value }) => {
    expect(() => objectValue(value)).toThrow(TypeError);
  });

  it('objectValue passes an object on', () => {
    const object = { a: 1 };
    expect(objectValue(object)).toBe(object);
  });

  // Null and missing give a new empty list, so this table compares by content with `toEqual`;
  // `toBe` would fail on two separate lists.
  it.each([
    { name: 'a list of objects', value: [{ a: 1 }, {}], expected: [{ a: 1 }, {}] },
    { name: 'null', value: null, expected: [] },
    { name: 'missing', value: undefined, expected: [] },
  ])('objectList reads $name', ({ value, expected }) => {
    expect(objectList(value)).toEqual(expected);
  });
});

describe('strict key readers for records', () => {
  // One signature for all the key readers, so rows with different return types fit the same typed
  // table.
  type Reader = (object: Record<string, unknown>, key: string) => unknown;
  // The `lenientInt` texts follow its three steps. ' +12 ' matches the whole-number pattern, is
  // trimmed and becomes 12. '1.5' fails the pattern and gives null. The twenty nines match, but
  // the converted number is no safe integer, so the result is null too.
  it.each<{ name: string; read: Reader; value: unknown; expected: unknown }>([
    { name: 'requiredInt: an integer', read: requiredInt, value: 3, expected: 3 },
    { name: 'requiredText: the empty text', read: requiredText, value: '', expected: '' },
    { name: 'optionalText: a text', read: optionalText, value: 'x', expected: 'x' },
    { name: 'optionalText: null', read: optionalText, value: null, expected: null },
    { name: 'optionalText: missing', read: optionalText, value: undefined, expected: null },
    { name: 'lenientInt: an integer', read: lenientInt, value: -4, expected: -4 },
    { name: 'lenientInt: a whole-number text', read: lenientInt, value: ' +12 ', expected: 12 },
    {
      name: 'lenientInt: another text reads as absent',
      read: lenientInt,
      value: '1.5',
      expected: null,
    },
    {
      name: 'lenientInt: a text beyond the safe range reads as absent',
      read: lenientInt,
      value: '99999999999999999999',
      expected: null,
    },
    { name: 'lenientInt: null', read: lenientInt, value: null, expected: null },
    { name: 'boolDefaultTrue: false', read: boolDefaultTrue, value: false, expected: false },
    { name: 'boolDefaultTrue: missing', read: boolDefaultTrue, value: undefined, expected: true },
    { name: 'boolDefaultTrue: null', read: boolDefaultTrue, value: null, expected: true },
    { name: 'optionalDateTime: null', read: optionalDateTime, value: null, expected: null },
  ])('$name', ({ read, value, expected }) => {
    // An undefined value stands for an absent key, so the object is built without `k`; null keeps
    // the key present with a null value.
    const object = value === undefined ? {} : { k: value };
    expect(read(object, 'k')).toEqual(expected);
  });

  it('optionalDateTime reads an ISO 8601 text with its UTC-ness', () => {
    const read = optionalDateTime({ k: '2025-03-01T10:15:30Z' }, 'k');
    expect(read?.isUtc).toBe(true);
    // `toISOString` writes milliseconds even when the input had none, hence the added ".000".
    expect(read?.date.toISOString()).toBe('2025-03-01T10:15:30.000Z');
  });

  // A fraction as a number throws in `lenientInt`, although the text '1.5' in the table above
  // reads as null. For the bad date the pattern covers just the `"k": ` prefix, because the rest
  // of the message comes from the date parser.
  it.each<{ name: string; read: Reader; value: unknown; message: RegExp }>([
    {
      name: 'requiredInt: missing',
      read: requiredInt,
      value: undefined,
      message: /^"k" must be an integer, got missing$/,
    },
    {
      name: 'requiredInt: a fraction',
      read: requiredInt,
      value: 1.5,
      message: /"k" must be an integer/,
    },
    { name: 'requiredInt: a text', read: requiredInt, value: '1', message: /got text$/ },
    {
      name: 'requiredText: null',
      read: requiredText,
      value: null,
      message: /^"k" must be a text, got null$/,
    },
    {
      name: 'optionalText: a number',
      read: optionalText,
      value: 1,
      message: /"k" must be a text or null/,
    },
    { name: 'lenientInt: a fraction', read: lenientInt, value: 1.5, message: /got number 1.5$/ },
    { name: 'lenientInt: a boolean', read: lenientInt, value: true, message: /got boolean true$/ },
    {
      name: 'boolDefaultTrue: a text',
      read: boolDefaultTrue,
      value: 'yes',
      message: /must be a boolean/,
    },
    { name: 'optionalDateTime: a number', read: optionalDateTime, value: 1, message: /ISO 8601/ },
    {
      name: 'optionalDateTime: a bad date',
      read: optionalDateTime,
      value: 'soon',
      message: /^"k": /,
    },
  ])('$name throws a RecordFormatError naming the key', ({ read, value, message }) => {
    const object = value === undefined ? {} : { k: value };
    // The reader is called twice because each assertion needs its own throw: one for the class,
    // one for the message.
    expect(() => read(object, 'k')).toThrow(RecordFormatError);
    expect(() => read(object, 'k')).toThrow(message);
  });

  // The prototype's `k` holds a valid integer, so a plain lookup would return 1 from both readers.
  // Treated as missing, it makes the required reader throw and the lenient one return null.
  it('no key reader sees an inherited member', () => {
    const object = Object.create({ k: 1 }) as Record<string, unknown>;
    expect(() => requiredInt(object, 'k')).toThrow(RecordFormatError);
    expect(lenientInt(object, 'k')).toBeNull();
  });

  it.each([
    { name: 'a list', value: [], kind: 'list' },
    { name: 'null', value: null, kind: 'null' },
    { name: 'a text', value: 'x', kind: 'text' },
  ])('asJsonObject refuses $name', ({ value, kind }) => {
    // The second argument, 'User', must appear as the subject of the message.
    expect(() => asJsonObject(value, 'User')).toThrow(
      new RecordFormatError(`User must be a JSON object, got ${kind}`),
    );
  });
});

describe('never-throwing readers for screens', () => {
  // Holds a sample for each case under its own key. The key `other` must stay out of it, since the
  // table below uses that name for a missing member.
  const record = {
    text: 'Oil',
    empty: '',
    int: 12,
    fraction: 1.5,
    numeric: '12',
    nan: Number.NaN,
    yes: true,
    list: [1, { a: 1 }, null, [2], { b: 2 }],
    object: { a: 1 },
    nothing: null,
  };

  // Unlike `lenientInt`, these readers convert no text: "12" is null for both `intOf` and
  // `numberOf`. NaN has the type number, so its row depends on the finite check. From `[1, { a: 1
  // }, null, [2], { b: 2 }]`, `objectsOf` keeps the two objects in their order. The list reader's
  // null row stands apart from the `flatMap` because it expects an empty list instead of null.
  it.each([
    { name: 'textOf: a text', read: textOf, key: 'text', expected: 'Oil' },
    { name: 'textOf: the empty text', read: textOf, key: 'empty', expected: '' },
    { name: 'textOf: a number', read: textOf, key: 'int', expected: null },
    { name: 'intOf: an integer', read: intOf, key: 'int', expected: 12 },
    { name: 'intOf: a fraction', read: intOf, key: 'fraction', expected: null },
    { name: 'intOf: a numeric text', read: intOf, key: 'numeric', expected: null },
    { name: 'numberOf: a fraction', read: numberOf, key: 'fraction', expected: 1.5 },
    { name: 'numberOf: NaN', read: numberOf, key: 'nan', expected: null },
    { name: 'numberOf: a numeric text', read: numberOf, key: 'numeric', expected: null },
    { name: 'boolOf: true', read: boolOf, key: 'yes', expected: true },
    { name: 'boolOf: a text', read: boolOf, key: 'text', expected: null },
    { name: 'objectOf: an object', read: objectOf, key: 'object', expected: { a: 1 } },
    { name: 'objectOf: a list', read: objectOf, key: 'list', expected: null },
    { name: 'listOf: a list', read: listOf, key: 'list', expected: record.list },
    { name: 'listOf: a text', read: listOf, key: 'text', expected: [] },
    {
      name: 'objectsOf: only the objects',
      read: objectsOf,
      key: 'list',
      expected: [{ a: 1 }, { b: 2 }],
    },
    { name: 'objectsOf: no list', read: objectsOf, key: 'object', expected: [] },
    ...[textOf, intOf, numberOf, boolOf, objectOf].flatMap((read) => [
      { name: `${read.name}: null`, read, key: 'nothing', expected: null },
      { name: `${read.name}: missing`, read, key: 'other', expected: null },
    ]),
    { name: 'listOf: null', read: listOf, key: 'nothing', expected: [] },
  ])('$name', ({ read, key, expected }) => {
    expect((read as (r: unknown, k: string) => unknown)(record, key)).toEqual(expected);
  });

  // The first three values fail the object check, and the list is not searched for elements that
  // have the key. The last one passes that check but has no own `text`, so it ends at the same
  // fallbacks.
  it.each([
    { name: 'null', value: null },
    { name: 'a list', value: [{ text: 'x' }] },
    { name: 'a text', value: 'text' },
    { name: 'an object with the member inherited', value: Object.create({ text: 'x' }) },
  ])('a record that is $name has no members', ({ value }) => {
    expect(textOf(value, 'text')).toBeNull();
    expect(listOf(value, 'text')).toEqual([]);
    expect(objectOf(value, 'text')).toBeNull();
  });
});
