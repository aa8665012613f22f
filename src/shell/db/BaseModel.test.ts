/*
 * Runs `BaseModel` through a small record class against an in-memory SQLite database. Constructing
 * a `NoteModel` starts the set-up of its table, and later saves and queries go through the
 * `DatabaseHelper` installed as the shared instance before each test. Failures are expected to be
 * logged rather than thrown, so the tests read the `XLog.e` spy as well as the stored rows. Spies
 * on `run` and `runEach` show which statements were sent and in how many calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { XLog } from '../log/XLog';
import { BaseModel, type ColumnType, type RecordMap } from './BaseModel';
import { DatabaseHelper } from './DatabaseHelper';

/** A small record; version 1 is the older shape with only name and count. */
class NoteModel extends BaseModel<NoteModel> {
  name: string | null = '';
  count: number | null = 0;
  ratio: number | null = 2;
  done: boolean | null = false;
  tag: string | null = null;

  /**
   * `super()` must come first; the field defaults and the two parameter properties are set right
   * after it. Only then can `createTable` see the record's real shape, so the call stands here and
   * not in a base constructor. It is not awaited, which means the set-up may still be running when
   * the caller uses the record.
   */
  constructor(
    private readonly version: 1 | 2 = 2,
    private readonly unique: string[] = [],
  ) {
    super();
    void this.createTable();
  }

  get tableName() {
    return 'notes';
  }
  override get uniqueList() {
    return this.unique;
  }
  /**
   * The declared types matter where a value alone would mislead: `ratio` starts as 2, which looks
   * like a whole number, yet its column must be REAL. `done` is a bool kept in an INTEGER column.
   */
  get columnTypes(): Record<string, ColumnType> {
    return { id: 'int', name: 'String', count: 'int', ratio: 'double', done: 'bool', tag: 'String' };
  }
  /**
   * The key order is the column order expected in the CREATE text and in the list of properties.
   * Version 1 leaves out three keys, which is what makes a version 2 record find an older table.
   */
  toMap(): RecordMap {
    const old = { id: this.id, name: this.name, count: this.count };
    return this.version === 1 ? old : { ...old, ratio: this.ratio, done: this.done, tag: this.tag };
  }
  /**
   * An absent key becomes null, not the field's default: an empty map gives a `count` of null, not
   * 0. The version and unique list are passed on so that the copy describes the same table.
   */
  fromMap(map: RecordMap): NoteModel {
    const note = new NoteModel(this.version, this.unique);
    note.id = (map.id as number | null) ?? null;
    note.name = (map.name as string | null) ?? null;
    note.count = (map.count as number | null) ?? null;
    note.ratio = (map.ratio as number | null) ?? null;
    // SQLite hands a bool back as 1 or 0. Null is tested first, since `null === 1` would turn an
    // absent value into false.
    note.done = map.done === null || map.done === undefined ? null : map.done === 1;
    note.tag = (map.tag as string | null) ?? null;
    return note;
  }
}

let db: DatabaseHelper;
let errors: ReturnType<typeof vi.spyOn>;

// The empty database makes ids start at 1 in each test, which the expected rows rely on. The
// function returned here is run by vitest as the clean-up after the test.
beforeEach(() => {
  db = new DatabaseHelper(createMemorySqlite());
  DatabaseHelper._instance = db;
  errors = vi.spyOn(XLog, 'e').mockImplementation(() => {});
  return () => {
    DatabaseHelper._instance = undefined;
    vi.restoreAllMocks();
  };
});

const columns = async () =>
  (await db.query('PRAGMA table_info(notes)')).map((row) => `${row.name}:${row.type}`);

describe('table creation', () => {
  it('writes the CREATE text exactly, with text and whole-number columns in field order', () => {
    // `tag` is null at this point and therefore has no column in the text; `id` has its own fixed
    // line.
    expect(new NoteModel(1).createTableSQL).toBe(
      '    CREATE TABLE IF NOT EXISTS notes (\n' +
        '      id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
        '      name TEXT, count INTEGER\n' +
        '    );\n' +
        '  ',
    );
  });

  it('types columns by their declared type, marks unique ones and leaves absent values out', () => {
    const note = new NoteModel(2, ['name']);
    expect(note.createTableSQL).toContain(
      '      name TEXT UNIQUE, count INTEGER, ratio REAL, done INTEGER\n',
    );
    expect(note.getAllPropertiesWithType()).toEqual([
      ['id', 'Null'],
      ['name', 'String'],
      ['count', 'int'],
      ['ratio', 'double'],
      ['done', 'bool'],
      ['tag', 'Null'],
    ]);
  });

  // `tag` comes last with an empty type: it was left out of the CREATE and added afterwards, when
  // there was no value to take a type from.
  it('adds a column whose value was absent at creation, without a type', async () => {
    await new NoteModel().createTable();
    expect(await columns()).toEqual([
      'id:INTEGER',
      'name:TEXT',
      'count:INTEGER',
      'ratio:REAL',
      'done:INTEGER',
      'tag:',
    ]);
  });

  it('extends an old table by exactly the new columns before the record’s next statement', async () => {
    const old = new NoteModel(1);
    old.name = 'before';
    await old.save();
    // Spied on only after the old record is stored, so the recorded calls belong to the version 2
    // record alone.
    const run = vi.spyOn(db, 'run');

    const note = new NoteModel(2);
    note.name = 'after';
    note.tag = 'x';
    await note.save();

    // The last expected text ends in a space because `tag` gets no type. The constructor starts
    // the set-up while `tag` is still null, before the test assigns 'x'.
    const alters = run.mock.calls.map(([sql]) => sql).filter((sql) => sql.startsWith('ALTER'));
    expect(alters).toEqual([
      'ALTER TABLE notes ADD COLUMN ratio REAL',
      'ALTER TABLE notes ADD COLUMN done INTEGER',
      'ALTER TABLE notes ADD COLUMN tag ',
    ]);
    // The older row holds null in the added columns, while the new row carries its own values,
    // with `done` false stored as 0.
    expect(await db.query('SELECT name, ratio, done, tag FROM notes ORDER BY id')).toEqual([
      { name: 'before', ratio: null, done: null, tag: null },
      { name: 'after', ratio: 2, done: 0, tag: 'x' },
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  /**
   * The first word of every statement sent to the database from now on, alone or together; with
   * `failFirst`, the first request fails with that error.
   */
  function statementsSent(failFirst?: Error): string[] {
    const sent: string[] = [];
    let failure = failFirst;
    // Hands out the error once and clears it, so just the first request fails and later ones reach
    // the database.
    const fail = () => {
      const error = failure;
      failure = undefined;
      return error;
    };
    // Trimmed because some statements start with spaces: '    CREATE TABLE ...' gives 'CREATE'.
    const word = (sql: string) => sql.trim().split(' ')[0];
    // The real methods are bound before the spies replace them; calling `db.run` inside its own
    // mock would recurse without end.
    const run = db.run.bind(db);
    const runEach = db.runEach.bind(db);
    vi.spyOn(db, 'run').mockImplementation((sql, args) => {
      sent.push(word(sql));
      const error = fail();
      return error ? Promise.reject(error) : run(sql, args);
    });
    vi.spyOn(db, 'runEach').mockImplementation((statements) => {
      // One call may carry several statements, and each is recorded, but a failure rejects the
      // call as a whole.
      sent.push(...statements.map(({ sql }) => word(sql)));
      const error = fail();
      return error ? Promise.reject(error) : runEach(statements);
    });
    return sent;
  }

  it('makes sure of its table once per open database: a later record of the same shape runs no set-up', async () => {
    await new NoteModel().createTable();
    const sent = statementsSent();
    const note = new NoteModel();
    note.name = 'n';
    await note.save();
    expect(sent).toEqual(['INSERT']);
    // Once closed, the next record makes sure of its table again.
    await db.close();
    await new NoteModel().createTable();
    expect(sent.slice(1)).toEqual(['CREATE', 'PRAGMA']);
  });

  it('tries a failed set-up again with the next record', async () => {
    const sent = statementsSent(new Error('disk I/O error'));
    await new NoteModel().createTable();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('disk I/O error'));
    await new NoteModel().createTable();
    expect(await columns()).toHaveLength(6);
    // Two constructors and two explicit calls ask for set-up four times in all; the two CREATEs
    // are the one that failed and the one that made the table.
    expect(sent.filter((word) => word === 'CREATE')).toHaveLength(2);
  });

  it('logs a failing creation and does not throw', async () => {
    // The space in the table name makes the CREATE statement a syntax error.
    class BadModel extends NoteModel {
      override get tableName() {
        return 'bad name';
      }
    }
    await expect(new BadModel().createTable()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^Table bad name already exists or another error occurred: .*syntax error/),
    );
  });
});

describe('saving', () => {
  it('inserts a new record and sets its id; a second save updates the same row', async () => {
    const note = new NoteModel();
    note.name = 'first';
    note.done = true;
    await note.save();
    expect(note.id).toBe(1);

    note.count = 7;
    await note.save();
    expect(note.id).toBe(1);
    expect(await db.query('SELECT id, name, count, done FROM notes')).toEqual([
      { id: 1, name: 'first', count: 7, done: 1 },
    ]);
  });

  // None of the overlapping calls is awaited before the next starts, so the id may not be known
  // yet when the record is stored again. A second INSERT at that point would leave two rows for
  // one record.
  it('keeps one row for a record stored again while its insert, or a transaction holding it, still runs', async () => {
    const note = new NoteModel();
    note.name = 'new';
    const insert = note.save();
    note.count = 1;
    const again = note.save();
    await Promise.all([insert, again]);

    const batched = new NoteModel();
    batched.name = 'batched';
    const all = BaseModel.saveAll([batched]);
    batched.count = 2;
    const during = batched.save();
    const after = BaseModel.saveAll([batched]);
    await Promise.all([all, during, after]);
    expect(await db.query('SELECT id, name, count FROM notes ORDER BY id')).toEqual([
      { id: 1, name: 'new', count: 1 },
      { id: 2, name: 'batched', count: 2 },
    ]);
  });

  // A set id does not prove that the row exists: a bare UPDATE for id 42 would match nothing and
  // lose the record.
  it('inserts a record whose id is set but whose row is missing, under that id', async () => {
    const note = new NoteModel();
    note.id = 42;
    note.name = 'restored';
    await note.save();
    expect(await db.query('SELECT id, name FROM notes')).toEqual([{ id: 42, name: 'restored' }]);
  });

  it('logs a failing save and keeps the previous id', async () => {
    const first = new NoteModel(2, ['name']);
    first.name = 'same';
    await first.save();
    const second = new NoteModel(2, ['name']);
    second.name = 'same';
    await second.save();
    // The id stays null, so the record does not claim a row that was never stored.
    expect(second.id).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^db insert or update error: .*UNIQUE/));
  });

  it('saveAll stores every record in one transaction, or none of them when one fails', async () => {
    const stored = new NoteModel(2, ['name']);
    stored.name = 'stored';
    await stored.save();
    stored.count = 3;
    const named = (name: string) => {
      const note = new NoteModel(2, ['name']);
      note.name = name;
      return note;
    };
    const fresh = ['a', 'b'].map(named);
    // Issued before `saveAll` and not awaited. It may count 1 row or 3, but a count of 2 would
    // mean that it ran in the middle of the transaction.
    const meanwhile = db.query('SELECT COUNT(*) AS n FROM notes');
    await BaseModel.saveAll([stored, ...fresh]);
    expect(fresh.map((note) => note.id)).toEqual([2, 3]);
    expect(await db.query('SELECT id, name, count FROM notes')).toEqual([
      { id: 1, name: 'stored', count: 3 },
      { id: 2, name: 'a', count: 0 },
      { id: 3, name: 'b', count: 0 },
    ]);
    // A statement issued while the transaction was being set up ran outside it, before or after.
    expect([[{ n: 1 }], [{ n: 3 }]]).toContainEqual(await meanwhile);

    // 'c' could be stored by itself, but 'a' is already taken. Both ids stay null and the count
    // stays 3, so the insert of 'c' was undone too.
    const clash = ['c', 'a'].map(named);
    await BaseModel.saveAll(clash);
    expect(clash.map((note) => note.id)).toEqual([null, null]);
    expect(await db.query('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 3 }]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^db insert or update error: .*UNIQUE/));
  });

  it('saveEach stores each record on its own in one go: a failing one is logged, the others stay', async () => {
    const named = (name: string) => {
      const note = new NoteModel(2, ['name']);
      note.name = name;
      return note;
    };
    const stored = named('stored');
    await stored.save();
    stored.count = 3;
    const gone = named('gone');
    gone.id = 40;
    const [a, clash, b] = ['a', 'stored', 'b'].map(named);
    const runEach = vi.spyOn(db, 'runEach');
    // The batch mixes an update of row 1, new records, a name clash, an id without a row, and `a`
    // given twice.
    await BaseModel.saveEach([stored, a, clash, gone, b, a]);
    // One call of the database for the whole batch; a record given twice is written once.
    expect(runEach).toHaveBeenCalledTimes(1);
    // `b` gets 41 and not 3 because `gone` was inserted under id 40 just before it, and
    // AUTOINCREMENT continues from the highest id used.
    expect([a.id, clash.id, b.id]).toEqual([2, null, 41]);
    expect(await db.query('SELECT id, name, count FROM notes ORDER BY id')).toEqual([
      { id: 1, name: 'stored', count: 3 },
      { id: 2, name: 'a', count: 0 },
      // A record whose row is missing is inserted again under its id.
      { id: 40, name: 'gone', count: 0 },
      { id: 41, name: 'b', count: 0 },
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^db insert or update error: .*UNIQUE/));
  });

  it('saveOrUpdate issues its exact text, inserts, then updates the row with the same id', async () => {
    const note = new NoteModel();
    const run = vi.spyOn(db, 'run');
    // Only the keys of the map become columns, in the map's order, and the values are bound in
    // that same order. The first call inserts row 5; the second conflicts on id 5, so `excluded`
    // supplies 'b' and 2.
    await note.saveOrUpdate({ id: 5, name: 'a', count: 1 });
    await note.saveOrUpdate({ id: 5, name: 'b', count: 2 });

    expect(run).toHaveBeenCalledWith(
      '      INSERT INTO notes (id, name, count)\n' +
        '      VALUES (:id, :name, :count)\n' +
        '      ON CONFLICT(id) DO UPDATE SET id = excluded.id, name = excluded.name, count = excluded.count;\n' +
        '    ',
      [5, 'b', 2],
    );
    expect(await db.query('SELECT id, name, count FROM notes')).toEqual([{ id: 5, name: 'b', count: 2 }]);
  });

  // Values are bound, but column names become part of the statement's text, so a key that is not a
  // known column has to be refused before anything runs. The final check shows that the table is
  // still there.
  it('saveOrUpdate refuses a column name that is not one of the record’s own', async () => {
    const note = new NoteModel();
    await note.saveOrUpdate({ id: 1, 'name) VALUES (1); DROP TABLE notes; --': 'x' });
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^notes db saveOrUpdate Error: .*not a column/),
    );
    expect(await columns()).toContain('name:TEXT');
  });
});

describe('reading and deleting', () => {
  // Each save is awaited before the next begins, so ids follow the order of the names.
  async function seed(...names: string[]) {
    for (const name of names) {
      const note = new NoteModel();
      note.name = name;
      await note.save();
    }
  }

  it('query gives records in row order with bound arguments', async () => {
    await seed('a', "b' OR '1'='1", 'a');
    const found = await new NoteModel().query('name = ?', ['a']);
    expect(found.map((note) => [note.id, note.name, note.done])).toEqual([
      [1, 'a', false],
      [3, 'a', false],
    ]);
    // Written into the condition as text, this name's quotes would end the string early and its OR
    // would match all three rows. As a bound argument it matches only the row holding that exact
    // name.
    expect(await new NoteModel().query('name = ?', ["b' OR '1'='1"])).toHaveLength(1);
  });

  // The first statement fails on its doubled '=', the second on a column that does not exist. The
  // prefix of the logged line tells which method failed.
  it.each([
    ['query', (note: NoteModel) => note.query('name = = ?', ['a']), /^notes db Query Error: /],
    [
      'rawQuery',
      (note: NoteModel) => note.rawQuery('SELECT nothing FROM notes'),
      /^notes db rawQuery Error: /,
    ],
  ])('%s with a malformed statement logs the error and gives an empty list', async (_, call, line) => {
    await seed('a');
    expect(await call(new NoteModel())).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(line));
  });

  it('deleteById removes only the record’s row', async () => {
    await seed('a', 'b');
    const [first] = await new NoteModel().query('name = ?', ['a']);
    await first.deleteById();
    expect(await new NoteModel().rawQuery('SELECT name FROM notes')).toEqual([{ name: 'b' }]);
  });

  it('clearModel reads a map of absent values and writes nothing', async () => {
    await seed('a');
    const [note] = await new NoteModel().query();
    const cleared = note.clearModel();
    // Nulls, rather than the defaults '' and 0, show that the values came through `fromMap`. The
    // stored row keeps its name, since clearing changes only the record handed back.
    expect(cleared.toMap()).toEqual({
      id: null,
      name: null,
      count: null,
      ratio: null,
      done: null,
      tag: null,
    });
    expect(await db.query('SELECT name FROM notes')).toEqual([{ name: 'a' }]);
  });
});
