/*
 * Exercises record classes and enum classes through their public behaviour: construction,
 * equality, text, JSON and stored forms, migrations and lazy schemas. Small fixture classes are
 * declared next to the suites that use them. A typical test builds a value, sends it out through a
 * JSON or stored form, reads it back and compares with equals, so encoding, decoding and equality
 * are checked together. The fixtures are immutable and can be shared freely. The one test that
 * replaces a global restores it before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { defineEnum, EnumMember } from './define-enum';
import { defineRecord, nested, RecordParseError, STORED_VERSION_KEY } from './define-record';
import { int, optional, orDefault, orNull } from './json-fields';

/**
 * The wire words differ from the names, so a lookup that confused the two would fail: "left" is a
 * name but no wire word.
 */
const Side = defineEnum('Side', { left: 'L', right: 'R' });

class Picture extends defineRecord('Picture', z.object({ link: z.string(), alt: optional(z.string()) })) {
  get hasAlt(): boolean {
    return this.alt !== undefined;
  }
}

/**
 * Mixes the field kinds that need different handling: a truncated integer, an enum, nested
 * records, a defaulted list and a nullable. The field picture is stored under the JSON key
 * Picture, so key renaming shows up wherever a form is written or an error path is built.
 */
class Card extends defineRecord(
  'Card.simple',
  z.object({
    index: int,
    side: Side.wireCodec(),
    picture: nested(Picture),
    extra: optional(nested(Picture)),
    tags: orDefault(z.array(z.string()), () => []),
    note: orNull(z.string()),
  }),
  { keys: { picture: 'Picture' } },
) {}

/**
 * Builds new objects on each call, so two cards share no Picture or tags list and can be equal
 * only by value.
 */
const card = () => new Card({ index: 1, side: Side.left, picture: new Picture({ link: 'a.svg' }) });

describe('a record', () => {
  it('is a frozen instance of its class with the constructor defaults, and compares by value', () => {
    const a = card();
    expect(a).toBeInstanceOf(Card);
    // The default list is copied and frozen as well as the record, because freezing the record
    // alone would still let its list be changed.
    expect(Object.isFrozen(a) && Object.isFrozen(a.tags)).toBe(true);
    expect([a.tags, a.note, a.extra]).toEqual([[], null, undefined]);
    const b = card();
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
    expect(a.equals(a.copyWith({ tags: ['x'] }))).toBe(false);
    // The spread has the same fields, but its constructor is Object, and equality compares
    // constructors before it looks at a field.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.picture.hasAlt).toBe(false);
  });

  it('prints "Name(field: value, ...)" in declared order', () => {
    // The text form uses field names, so it shows picture and not the JSON key Picture, and absent
    // values print as null.
    expect(String(card().copyWith({ tags: ['x', 'y'] }))).toBe(
      'Card.simple(index: 1, side: Side.left, picture: Picture(link: a.svg, alt: null), extra: null, tags: [x, y], note: null)',
    );
  });

  it('copies keep the class, freeze new lists and leave the original alone', () => {
    const list = ['x'];
    const a = card();
    const b = a.copyWith({ tags: list, note: 'n' });
    // The copy holds its own frozen slice of the list, so the caller's list stays changeable and
    // this push does not reach the record.
    list.push('y');
    expect(b).toBeInstanceOf(Card);
    expect([b.tags, b.note, a.note]).toEqual([['x'], 'n', null]);
  });

  it('writes its JSON form with absent values as null, renamed keys and wire words, and reads it back equal', () => {
    const a = card().copyWith({ extra: new Picture({ link: 'b.svg', alt: 'B' }) });
    const json = a.toJson();
    expect(json).toEqual({
      index: 1,
      side: 'L',
      Picture: { link: 'a.svg', alt: null },
      extra: { link: 'b.svg', alt: 'B' },
      tags: [],
      note: null,
    });
    // toEqual ignores key order, so the declared order needs its own check.
    expect(Object.keys(json)).toEqual(['index', 'side', 'Picture', 'extra', 'tags', 'note']);
    // JSON.stringify goes through toJSON, which equals toJson here because Card has no secret
    // fields.
    const back = Card.fromJson(JSON.parse(JSON.stringify(a)));
    expect(back).toBeInstanceOf(Card);
    expect(back.picture).toBeInstanceOf(Picture);
    expect(back.equals(a)).toBe(true);
  });

  // The message is the record name, then the path of the first issue, then its reason. Paths use
  // JSON keys, hence Picture in capitals, and issues of a nested record are passed up so that the
  // path reaches its inner field. For the array the path is empty, which leaves the name alone.
  it.each([
    ['a missing nested record', { index: 1, side: 'L' }, 'Card.simple.Picture: Invalid input: expected object, received undefined'],
    ['a mistyped nested field', { index: 1, side: 'L', Picture: { link: 3 } }, 'Card.simple.Picture.link: Invalid input: expected string, received number'],
    ['an unknown wire word', { index: 1, side: 'left', Picture: { link: 'a' } }, 'Card.simple.side: Unknown Side "left"'],
    ['a text for a number', { index: '1', side: 'L', Picture: { link: 'a' } }, 'Card.simple.index: Invalid input: expected number, received string'],
    ['not an object', [], 'Card.simple: Invalid input: expected object, received array'],
  ])('fails to read %s, naming the field', (_what, json, message) => {
    const read = () => Card.fromJson(json);
    expect(read).toThrow(RecordParseError);
    expect(read).toThrow(message);
  });

  it('reads null and absent optional values alike, and truncates integers', () => {
    const read = Card.fromJson({ index: 2.9, side: 'R', Picture: { link: 'a', alt: null }, extra: null, tags: null, note: null });
    expect([read.index, read.picture.alt, read.extra, read.tags, read.note]).toEqual([2, undefined, undefined, [], null]);
    const list = Card.fromJson({ index: -2.9, side: 'R', Picture: { link: 'a' }, tags: ['t'] });
    // Truncation goes toward zero: -2.9 becomes -2, where rounding down would give -3.
    expect([list.index, list.tags, Object.isFrozen(list.tags)]).toEqual([-2, ['t'], true]);
  });

  it('refuses field names that clash with its own members', () => {
    // A schema given as an object is examined at the declaration, so defineRecord itself throws.
    expect(() => defineRecord('Bad', z.object({ equals: z.string() }))).toThrow('cannot have a field named "equals"');
  });
});

class KeyPair extends defineRecord('KeyPair', z.object({ secretBytes: z.array(z.number()), publicBytes: z.array(z.number()) }), {
  secret: ['secretBytes'],
  hashCode: 'getter',
}) {}

class Keyring extends defineRecord('Keyring', z.object({ owner: z.string(), pairs: z.array(nested(KeyPair)) })) {}

describe('secret fields', () => {
  // toJSON sets a module flag while it encodes, and the nested codec reads that flag, so KeyPair
  // drops its secret although Keyring declares none. toStored encodes with the flag off and keeps
  // the bytes, without which the form could not be read back equal.
  it('stay out of the text form and of what JSON.stringify shows, nested too, but not out of the stored form', () => {
    const ring = new Keyring({ owner: 'o', pairs: [new KeyPair({ secretBytes: [201], publicBytes: [7] })] });
    for (const shown of [String(ring), JSON.stringify(ring), JSON.stringify({ ring })]) {
      expect(shown).not.toContain('201');
      expect(shown).toContain('7');
    }
    const stored = ring.toStored();
    expect(JSON.stringify(stored)).toContain('201');
    expect(Keyring.fromStored(JSON.parse(JSON.stringify(stored))).equals(ring)).toBe(true);
  });

  it('a record may be declared with its hash read as a property', () => {
    const a = new KeyPair({ secretBytes: [1], publicBytes: [2] });
    expect(typeof a.hashCode).toBe('number');
    expect(a.hashCode).toBe(new KeyPair({ secretBytes: [1], publicBytes: [2] }).hashCode);
    // Secret fields still count in the hash: only secretBytes differs between these two.
    expect(a.hashCode).not.toBe(a.copyWith({ secretBytes: [3] }).hashCode);
  });
});

class Profile extends defineRecord(
  'Profile',
  z.object({ name: z.string(), shown: orDefault(z.boolean(), () => false), nickname: optional(z.string()) }),
  {
    version: 3,
    migrations: {
      // Turns version 1 into version 2. The step returns a new object and need not touch the
      // version key, since the reader counts the versions itself and the schema drops unknown
      // keys.
      1: (json) => {
        const { fullName, ...rest } = json;
        return { ...rest, name: fullName };
      },
      2: (json) => {
        const { nick, ...rest } = json;
        return { ...rest, nickname: nick };
      },
    },
  },
) {}

describe('the stored form', () => {
  it('carries the version and reads back equal', () => {
    const p = new Profile({ name: 'Ana', nickname: 'A' });
    expect(p.toStored()).toEqual({ name: 'Ana', shown: false, nickname: 'A', [STORED_VERSION_KEY]: 3 });
    expect(Profile.fromStored(p.toStored()).equals(p)).toBe(true);
  });

  // The version 1 row runs both steps: fullName becomes name, then nick becomes nickname. The
  // version 2 row runs just the second, and the row without a version runs none. The missing shown
  // is filled with false by the schema afterwards.
  it.each([
    ['without a version, as the current version (what was stored before versions)', { name: 'Ana', nickname: 'A' }],
    ['of version 1, migrated twice', { fullName: 'Ana', nick: 'A', [STORED_VERSION_KEY]: 1 }],
    ['of version 2, migrated once', { name: 'Ana', nick: 'A', [STORED_VERSION_KEY]: 2 }],
  ])('reads a form %s, with the defaults of missing fields', (_what, stored) => {
    expect(Profile.fromStored(stored).equals(new Profile({ name: 'Ana', shown: false, nickname: 'A' }))).toBe(true);
  });

  it('fails on an unreadable form, naming the field', () => {
    expect(() => Profile.fromStored({ name: 5 })).toThrow('Profile.name: Invalid input: expected string, received number');
  });
});

class Mode extends EnumMember {
  static readonly slow = new Mode('slow', 0, 'S', 1);
  static readonly fast = new Mode('fast', 1, 'F', 9);
  /**
   * Static fields initialise in written order, so this list must follow the members; placed above
   * them it would hold undefined. Lookups and the wire codec search this list, so a member left
   * out of it could not be read.
   */
  static readonly values: readonly Mode[] = [Mode.slow, Mode.fast];

  private constructor(
    name: string,
    index: number,
    wireWord: string,
    readonly speed: number,
  ) {
    super(name, index, wireWord);
  }

  /**
   * Supplies the type part of the text form, the hash and the parse error message.
   */
  protected get enumName(): string {
    return 'Mode';
  }
}

describe('enums', () => {
  it('a defined enum has its members in order, by name and by wire word', () => {
    expect(Side.values.map((m) => [m.name, m.index, m.wireWord])).toEqual([
      ['left', 0, 'L'],
      ['right', 1, 'R'],
    ]);
    expect(Side.left).toBeInstanceOf(Side);
    // "right" is found as a name but not as a wire word, which is "R".
    expect([Side.byWire('R'), Side.byName('right'), Side.byWire('right')]).toEqual([Side.right, Side.right, undefined]);
    expect([String(Side.left), JSON.stringify({ s: Side.left })]).toEqual(['Side.left', '{"s":"L"}']);
    expect(() => Side.fromWire('X')).toThrow('Unknown Side "X"');
    expect(String(defineEnum('Bare', { a: 'A' }, { text: 'name' }).a)).toBe('a');
  });

  it('an enum class with member data reads and writes by wire word', () => {
    const Drive = defineRecord('Drive', z.object({ mode: Mode.wireCodec() }));
    const drive = Drive.fromJson({ mode: 'F' });
    expect([drive.mode, drive.mode.speed, drive.toJson()]).toEqual([Mode.fast, 9, { mode: 'F' }]);
    expect(String(drive)).toBe('Drive(mode: Mode.fast)');
    expect(Mode.fromWire('S')).toBe(Mode.slow);
    expect(Mode.slow.hashCode()).not.toBe(Mode.fast.hashCode());
  });
});

/**
 * The constant is a getter on the prototype, not a field, so equality, hash and text never see it.
 */
class Braze extends defineRecord('Braze', z.object({ events: orDefault(z.array(z.string()), () => []) }), { constants: { id: 'braze' } }) {}

class Span extends defineRecord('Span', z.object({ ms: z.number() })) {
  constructor(seconds: number) {
    super({ ms: seconds * 1000 });
  }
}

describe('classes', () => {
  it('constants are properties written after the fields, outside equality and text', () => {
    const a = new Braze({ events: ['x'] });
    expect([a.id, a.toJson(), String(a)]).toEqual(['braze', { events: ['x'], id: 'braze' }, 'Braze(events: [x])']);
    // The schema has no id field, so the read drops that key and the class supplies the constant.
    expect(Braze.fromJson({ events: ['x'], id: 'braze' }).equals(a)).toBe(true);
  });

  // Copies and reads create the object from the prototype and assign the fields. Running Span's
  // constructor instead would take the fields object for seconds and give NaN.
  it('copies and reads build from the fields, whatever the subclass constructor takes', () => {
    const span = new Span(2);
    expect([span.ms, span.copyWith({ ms: 5 }).ms, Span.fromJson({ ms: 7 }).ms]).toEqual([2000, 5, 7]);
    expect(Span.fromJson({ ms: 7 })).toBeInstanceOf(Span);
  });
});

describe('identity fields', () => {
  class Reading extends defineRecord('Reading', z.object({ picture: nested(Picture), level: int }), { identity: ['picture'] }) {}

  it('count a new equal value as a change, while the other fields compare by value', () => {
    const picture = new Picture({ link: 'a.svg' });
    const a = new Reading({ picture, level: 1 });
    expect(a.equals(new Reading({ picture, level: 1 }))).toBe(true);
    // Identity fields are hashed by value, so these two records share a hash although the next
    // check finds them unequal. That is allowed: equal records must have equal hashes, not the
    // reverse.
    expect(a.hashCode()).toBe(new Reading({ picture: new Picture({ link: 'a.svg' }), level: 1 }).hashCode());
    expect(a.equals(new Reading({ picture: new Picture({ link: 'a.svg' }), level: 1 }))).toBe(false);
    expect(a.equals(a.copyWith({ level: 2 }))).toBe(false);
  });
});

describe('where code cannot be compiled', () => {
  it('records compare, copy and fix up their new values alike', () => {
    // Makes code generation throw, so the record falls back to its loop versions of equality and
    // copy. That choice is made at a class's first comparison or copy and then cached, so the
    // class under test has to be declared and used while the stub is in place.
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    try {
      // Proves that the stub is active; otherwise the checks below could pass on the generated
      // code.
      expect(() => new Function('return 1')).toThrow(EvalError);
      class Tagged extends defineRecord('Tagged', z.object({ picture: nested(Picture), tags: orDefault(z.array(z.string()), () => []) }), {
        identity: ['picture'],
      }) {}
      const picture = new Picture({ link: 'a.svg' });
      const a = new Tagged({ picture });
      const tags = ['x'];
      const b = a.copyWith({ tags });
      expect([a.equals(new Tagged({ picture })), a.equals(new Tagged({ picture: new Picture({ link: 'a.svg' }) })), a.equals(b)]).toEqual([true, false, false]);
      expect(Object.isFrozen(b) && Object.isFrozen(b.tags) && b.tags !== tags && b.picture === picture).toBe(true);
      // A key present with the value undefined counts as a change, so the field takes its default
      // instead of keeping the old list.
      expect(a.copyWith({ tags: undefined }).tags).toEqual([]);
      expect(b).toBeInstanceOf(Tagged);
    } finally {
      // Runs even when a check fails, so later tests get the real Function back.
      vi.unstubAllGlobals();
    }
  });
});

describe('a record whose schema is given as a function', () => {
  it('builds the schema at its first use and then behaves as one given the schema', () => {
    const build = vi.fn(() => z.object({ index: int, picture: nested(Picture), tags: orDefault(z.array(z.string()), () => []) }));
    class Lazy extends defineRecord('Lazy', build, { keys: { picture: 'Picture' }, version: 2 }) {}
    expect(build).not.toHaveBeenCalled();
    // The name and version come from the arguments of defineRecord, so reading them does not build
    // the schema.
    expect([Lazy.recordName, Lazy.version]).toEqual(['Lazy', 2]);
    const read = Lazy.fromJson({ index: 3, Picture: { link: 'a.svg' } });
    expect(build).toHaveBeenCalledTimes(1);
    expect(read.equals(new Lazy({ index: 3, picture: new Picture({ link: 'a.svg' }) }))).toBe(true);
    expect([read.tags, Lazy.fieldNames, Object.keys(Lazy.schema.shape)]).toEqual([[], ['index', 'picture', 'tags'], ['index', 'picture', 'tags']]);
    expect(read.toStored()).toEqual({ index: 3, Picture: { link: 'a.svg', alt: null }, tags: [], [STORED_VERSION_KEY]: 2 });
    // The built schema is kept per class, so the constructor, the static getters and the stored
    // form added no further call.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('refuses a clashing field name at its first use', () => {
    // The declaration passes because the field names are unknown until the function runs; the
    // first construction builds the schema and meets the clash.
    class Bad extends defineRecord('Bad', () => z.object({ toJson: z.string() })) {}
    expect(() => new Bad({ toJson: 'x' })).toThrow('cannot have a field named "toJson"');
  });
});
