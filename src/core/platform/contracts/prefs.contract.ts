/*
 * Registers a vitest suite for a preference store, run against a backing that can be opened
 * repeatedly to imitate a restart. Before each test a hook makes a new subject and loads `prefs`
 * from it, and most tests write through that object and read it back. Two tables, one of setters
 * with sample values and one of getters, are paired by type name to generate the round-trip cases
 * and the mismatched ones. Checks that reopen the backing depend on the `persistent` option, and
 * the damage test needs `damageable` as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Preferences, PrefsStore } from '../preferences';

/** One backing store, opened as many times as a test asks. */
export interface PrefsSubject {
  /** A new store over the same saved entries, as after a restart. */
  open(): PrefsStore;
  /** Leaves a damaged record for `key` in the backing, as a crash or an old version could. */
  damage?(key: string): Promise<void>;
  dispose?(): Promise<void>;
}

/**
 * Leaving out `persistent` means true, so a store that forgets has to say so; leaving out
 * `damageable` skips the damage test.
 */
export interface PrefsContractOptions {
  /** False for stores that keep nothing past their own lifetime (the in-memory fake). */
  persistent?: boolean;
  /** True when the subject can `damage` a record. */
  damageable?: boolean;
}

type Setter = (p: Preferences, key: string) => Promise<void>;
/**
 * Getters are synchronous while setters return promises: reads are answered from the loaded
 * object, with no waiting on the backing.
 */
type Getter = (p: Preferences, key: string) => unknown;

/**
 * The first item is the key that finds the matching row in READS. The integer is above 2147483647,
 * so a store that squeezes it into a signed 32-bit number fails, and the list ends in an empty
 * text that must not be dropped.
 */
const WRITES: Array<[string, Setter, unknown]> = [
  ['bool', (p, k) => p.setBool(k, true), true],
  ['int', (p, k) => p.setInt(k, 4278190080), 4278190080],
  ['double', (p, k) => p.setDouble(k, 0.75), 0.75],
  ['string', (p, k) => p.setString(k, 'Türkçe ✓'), 'Türkçe ✓'],
  ['stringList', (p, k) => p.setStringList(k, ['TR', 'DE', '']), ['TR', 'DE', '']],
];

const READS: Array<[string, Getter]> = [
  ['bool', (p, k) => p.getBool(k)],
  ['int', (p, k) => p.getInt(k)],
  ['double', (p, k) => p.getDouble(k)],
  ['string', (p, k) => p.getString(k)],
  ['stringList', (p, k) => p.getStringList(k)],
];

/**
 * Pairs each written type with the four others, giving 5 × 4 = 20 cases.
 */
const CROSS = WRITES.flatMap(([written, set]) =>
  READS.filter(([read]) => read !== written).map(([read, get]) => ({ written, read, set, get })),
);

/** The behaviour every preference store shares. */
export function prefsContract(name: string, makeSubject: () => PrefsSubject | Promise<PrefsSubject>, options: PrefsContractOptions = {}): void {
  const persistent = options.persistent ?? true;

  describe(`PrefsStore contract: ${name}`, () => {
    let subject: PrefsSubject;
    let prefs: Preferences;

    beforeEach(async () => {
      subject = await makeSubject();
      prefs = await subject.open().load();
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('answers the same loaded object on every load', async () => {
      const store = subject.open();
      // `toBe` compares identity: two callers that load the same store must share one object, or
      // one would not see the other's writes.
      expect(await store.load()).toBe(await store.load());
    });

    // The `!` holds as long as each type in WRITES has a row in READS; a type added to one table
    // needs adding to the other.
    it.each(WRITES.map(([type, set, value]) => ({ type, set, value, get: READS.find(([t]) => t === type)![1] })))(
      'reads back a $type as written',
      async ({ set, get, value }) => {
        await set(prefs, 'k');
        expect(get(prefs, 'k')).toEqual(value);
        expect(prefs.containsKey('k')).toBe(true);
      },
    );

    it.each(CROSS)('a $written read as $read answers null', async ({ set, get }) => {
      await set(prefs, 'k');
      // No conversion is allowed, even where one looks harmless: an int read as a double is null
      // too.
      expect(get(prefs, 'k')).toBeNull();
    });

    it('answers null for a key never written, under every type', () => {
      for (const [, get] of READS) expect(get(prefs, 'missing')).toBeNull();
      expect(prefs.containsKey('missing')).toBe(false);
    });

    it('refuses an integer that is not one, or a real that is not finite, and keeps the old value', async () => {
      await prefs.setInt('n', 3);
      await expect(prefs.setInt('n', 2.5)).rejects.toThrow(TypeError);
      // The key holds an int at this point, so a refused write of another type must leave both the
      // value and its type alone.
      await expect(prefs.setDouble('n', Number.NaN)).rejects.toThrow(TypeError);
      await expect(prefs.setDouble('n', Number.POSITIVE_INFINITY)).rejects.toThrow(TypeError);
      expect(prefs.getInt('n')).toBe(3);
    });

    it('hands out copies of text lists', async () => {
      const list = ['a', 'b'];
      await prefs.setStringList('l', list);
      // Two directions are covered: this push alters the array that was passed in, the next one
      // the array that was handed out. Neither may reach the stored list.
      list.push('changed after writing');
      prefs.getStringList('l')!.push('changed after reading');
      expect(prefs.getStringList('l')).toEqual(['a', 'b']);
    });

    it('replaces a value with one of another type', async () => {
      await prefs.setString('k', '1');
      await prefs.setInt('k', 1);
      // A key has one value of one type. If each type had its own space, the old text would still
      // be found here.
      expect(prefs.getString('k')).toBeNull();
      expect(prefs.getInt('k')).toBe(1);
    });

    it('lists, removes and clears keys', async () => {
      // The three values are false, 0 and the empty text, so a store that tests for truthiness
      // instead of presence would lose these keys.
      await prefs.setBool('a', false);
      await prefs.setInt('b', 0);
      await prefs.setString('c', '');
      // Sorted because the order of `getKeys` is not part of the contract.
      expect(prefs.getKeys().sort()).toEqual(['a', 'b', 'c']);
      await prefs.remove('b');
      // Removing an unknown key has to resolve quietly.
      await prefs.remove('never-written');
      expect(prefs.getKeys().sort()).toEqual(['a', 'c']);
      expect(prefs.getInt('b')).toBeNull();
      await prefs.clear();
      expect(prefs.getKeys()).toEqual([]);
      expect(prefs.getBool('a')).toBeNull();
    });

    it('keeps the last of several writes to one key sent without waiting', async () => {
      // The calls start in array order with no wait between them, so the last one wins. The text
      // write in the middle makes sure that a change of type does not jump the queue.
      await Promise.all([prefs.setInt('n', 1), prefs.setInt('n', 2), prefs.setString('n', 'three'), prefs.setInt('n', 4)]);
      expect(prefs.getInt('n')).toBe(4);
      // Memory can be right while the saved writes landed out of order; reopening shows what the
      // backing kept.
      if (persistent) expect((await subject.open().load()).getInt('n')).toBe(4);
    });

    it.runIf(persistent)('survives reopening: every type, removals and clears', async () => {
      for (const [type, set] of WRITES) await set(prefs, `key_${type}`);
      await prefs.setString('gone', 'soon');
      await prefs.remove('gone');
      const again = await subject.open().load();
      expect(again.getKeys().sort()).toEqual(WRITES.map(([type]) => `key_${type}`).sort());
      for (const [type, , value] of WRITES) {
        const get = READS.find(([t]) => t === type)![1];
        expect(get(again, `key_${type}`)).toEqual(value);
      }
      // Cleared and written through the second object, then read through a third, so both the
      // clear and the write after it must have reached the backing.
      await again.clear();
      await again.setBool('after_clear', true);
      expect((await subject.open().load()).getKeys()).toEqual(['after_clear']);
    });

    it('writes a batch of every type, with removals, and reads it back, also after reopening', async () => {
      await prefs.setString('gone', 'soon');
      await prefs.setInt('kept', 7);
      // A null entry removes its key, and doing so for a key that does not exist is accepted.
      // "kept" is not mentioned and must stay at 7, since a batch changes only the keys it names.
      await prefs.writeBatch({
        b: { type: 'bool', value: true },
        i: { type: 'int', value: 4278190080 },
        d: { type: 'double', value: 0.5 },
        s: { type: 'string', value: 'Türkçe ✓' },
        l: { type: 'stringList', value: ['TR', ''] },
        gone: null,
        'never-written': null,
      });
      const check = (p: Preferences) => {
        expect(p.getKeys().sort()).toEqual(['b', 'd', 'i', 'kept', 'l', 's']);
        expect([p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getString('s'), p.getStringList('l'), p.getInt('kept')]).toEqual([
          true,
          4278190080,
          0.5,
          'Türkçe ✓',
          ['TR', ''],
          7,
        ]);
      };
      check(prefs);
      if (persistent) check(await subject.open().load());
    });

    it('refuses a batch holding an invalid entry and changes nothing', async () => {
      await prefs.setInt('n', 1);
      const bad: Array<[string, unknown]> = [
        ['int', { type: 'int', value: 2.5 }],
        ['double', { type: 'double', value: Number.NaN }],
        ['list', { type: 'stringList', value: ['a', 3] }],
        ['type', { type: 'date', value: 1 }],
      ];
      for (const [label, entry] of bad) {
        // The valid `n: 2` comes first in the batch, so a store that applies entries while still
        // checking them would leave 2 behind. `as never` gets the bad entry past the type checker,
        // and `label` names the failing row.
        await expect(prefs.writeBatch({ n: { type: 'int', value: 2 }, [label]: entry as never }), label).rejects.toThrow(TypeError);
      }
      expect(prefs.getKeys()).toEqual(['n']);
      expect(prefs.getInt('n')).toBe(1);
      if (persistent) expect((await subject.open().load()).getInt('n')).toBe(1);
    });

    it('keeps the order of batches and single writes sent without waiting, and copies the lists it was given', async () => {
      const list = ['a'];
      // In order: n becomes 1, then 2 along with the list, m becomes 3, and the last batch removes
      // m and sets n to 4. Letting batches overtake single writes could leave m present or n at an
      // older value.
      await Promise.all([
        prefs.setInt('n', 1),
        prefs.writeBatch({ n: { type: 'int', value: 2 }, l: { type: 'stringList', value: list } }),
        prefs.setInt('m', 3),
        prefs.writeBatch({ m: null, n: { type: 'int', value: 4 } }),
      ]);
      // Runs after the writes have settled, so it shows whether the loaded object kept the
      // caller's own array.
      list.push('changed after writing');
      const check = (p: Preferences) => expect([p.getInt('n'), p.containsKey('m'), p.getStringList('l')]).toEqual([4, false, ['a']]);
      check(prefs);
      if (persistent) check(await subject.open().load());
    });

    it.runIf(persistent && options.damageable)('reads a damaged record as absent and keeps the others', async () => {
      await prefs.setString('good', 'yes');
      await prefs.setInt('bad', 1);
      // The `!` relies on `damageable` being set only for subjects that implement `damage`.
      await subject.damage!('bad');
      const again = await subject.open().load();
      expect(again.getString('good')).toBe('yes');
      expect(again.getInt('bad')).toBeNull();
      expect(again.containsKey('bad')).toBe(false);
      await again.setInt('bad', 2);
      // Writing over a damaged record has to make the key readable again after another reopening.
      expect((await subject.open().load()).getInt('bad')).toBe(2);
    });
  });
}
