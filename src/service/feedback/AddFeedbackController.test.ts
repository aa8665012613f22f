import { strToU8 } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../cloud/serviceTestKit';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { XUserModel } from '../../models/XUserModel';
import { createMemoryFileStore } from '../../platform/files/sim';
import { createMemorySqlite } from '../../platform/sqlite/sim';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { AddFeedbackController } from './AddFeedbackController';
import { compressAndUploadLogs, type LogPackingDeps } from './feedbackLogs';

const kit = withStandIn();

/**
 * Reassigned before every case. The default packLogs in form() reads this variable when a send
 * runs, so a case may still swap a store after building its form.
 */
let packing: LogPackingDeps;
let database: DatabaseHelper;
let token: string;
/** The signed-in user's id, as the service and the user's row hold it. */
let me: string;

const LIVE_TOKEN = 'live-token-9d81f2c7';

/** The tickets the stand-in keeps for the signed-in user. */
function tickets() {
  // The token is looked up at call time, so after another kit.signIn() this follows the user who
  // signed in last.
  const user = kit.service.state.userByToken(token);
  return kit.service.state.feedback.filter((t) => t.user_id === user?.id);
}

/** The bodies of the tickets sent, in order. */
function sent() {
  return kit.service.requests
    .filter((r) => r.path === '/api/v1/feedback/addOne')
    .map((r) => r.json as Record<string, unknown>);
}

/**
 * Each call of the source takes one path from the front of picks, and an emptied list hands over
 * nothing. A case therefore lists its pictures in the order it picks them.
 */
function form(picks: string[] = [], packLogs = () => compressAndUploadLogs(packing)) {
  const controller = new AddFeedbackController({
    packLogs,
    toast: (t) => kit.toasts.push(t),
    pictures: { toast: (t) => kit.toasts.push(t) },
    source: (onPath) => {
      const next = picks.shift();
      if (next) onPath(next);
    },
    // Presets the e-mail, so a ticket carries this address unless the case clears the field.
    email: () => 'rider@example.com',
  });
  return controller;
}

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment.
  ({ token } = await kit.signIn());
  // The user_id column is TEXT, and the archive's owners are compared with this value, so the id
  // is turned into a string.
  me = String(kit.service.state.userByToken(token)?.id);
  database = new DatabaseHelper(createMemorySqlite());
  await database.execute('CREATE TABLE user_info (id INTEGER PRIMARY KEY, user_id TEXT, token TEXT)');
  // The signed-in user's row, and the row of a user who signed in on the phone before.
  await database.execute('INSERT INTO user_info (user_id, token) VALUES (?, ?), (?, ?)', [
    me,
    LIVE_TOKEN,
    '999001',
    'signed-out-token',
  ]);
  const documents = kit.files;
  await documents.mkdir('BleLog');
  await documents.write('BleLog/2026-05-01.log', 'connected\n');
  await documents.mkdir('images');
  for (const name of ['a.jpg', 'b.jpg']) await documents.write(`images/${name}`, strToU8('jpeg'));
  // readFile is a static shared by all cases, so it is pointed at this case's documents again each
  // time.
  UpdateFileTool.readFile = (path) => documents.readBytes(path);
  // The temporary store is separate from the documents, so whatever is left in it after a send was
  // left there by the packing.
  packing = {
    documents,
    temporary: createMemoryFileStore(),
    database,
    databaseFolder: async () => '/data/databases',
    // A function, so the id is read when the packing asks for it and not when this object is
    // built.
    signedInUser: () => me,
    upload: (path, read) => UpdateFileTool.uploadFileLog(path, read),
  };
});

describe('filing a ticket', () => {
  it('sends the archive, the pictures that arrived and the e-mail, then resets the form', async () => {
    const controller = form(['images/a.jpg', 'images/b.jpg']);
    expect(controller.email).toBe('rider@example.com');
    controller.setType(2);
    controller.setContent('连接总是断开');
    controller.pickImage();
    controller.pickImage();
    controller.setUploadLogs(true);
    // The archive goes up first; then the service refuses the first picture.
    kit.service.script
      .reply('/api/common/upload', { json: { code: -1, msg: 'refused', data: null }, times: 1 })
      .reply('/api/common/upload', { delayMs: 1, times: 1 });

    expect(await controller.clickSendBtn()).toBe(true);

    const [ticket] = tickets();
    expect(ticket).toMatchObject({ type: 2, content: '连接总是断开', email: 'rider@example.com' });
    // Only b.jpg is expected at the end: the scripted refusal met a.jpg, and a refused picture
    // does not stop the ticket.
    expect(ticket.images).toMatch(/^http:\/\/.*b\.jpg$/);
    // Two rows went into user_info, but the archive's copy must hold one, owned by the signed-in
    // user, and no token at all, not even that user's own.
    expect(ticket.archive).toEqual({
      entries: ['kelvo_database.db', 'BleLog/2026-05-01.log'],
      database: true,
      userInfoRows: 1,
      tokens: [],
      owners: { user_info: [me] },
    });
    // The first toast belongs to the refused picture, the second to the ticket that was filed all
    // the same.
    expect(kit.toasts).toEqual([
      '操作失败！请勿上传裸露或血腥暴力敏感内容！',
      '感谢您的反馈，我们将尽快与您联系',
    ]);
    // The live database keeps its rows and tokens; the temporary folder is left empty.
    expect(await database.query('SELECT token FROM user_info ORDER BY id')).toEqual([
      { token: LIVE_TOKEN },
      { token: 'signed-out-token' },
    ]);
    expect(await packing.temporary.list('')).toEqual([]);
    // The type falls back to its initial 3, while the e-mail becomes empty: the reset does not
    // fetch the preset address again.
    expect([controller.type, controller.content, controller.email, controller.uploadLogs]).toEqual([
      3,
      '',
      '',
      false,
    ]);
    expect(controller.pictures.paths).toEqual([]);
  });

  // Each row gives the case's name, the description, the e-mail and the toast expected. An empty
  // e-mail is allowed, so the first row can fail on its description alone.
  it.each([
    ['an empty description', '', '', '请输您要反馈的问题或意见'],
    ['an e-mail without a dot after its at sign', 'x', 'rider@example', '邮箱格式不正确'],
  ])('refuses %s and keeps the form', async (_name, content, email, toast) => {
    const controller = form(['images/a.jpg']);
    controller.pickImage();
    controller.setContent(content);
    controller.setEmail(email);
    expect(await controller.clickSendBtn()).toBe(false);
    expect(kit.toasts).toEqual([toast]);
    expect(sent()).toEqual([]);
    expect(controller.pictures.paths).toEqual(['images/a.jpg']);
  });

  // clickSendBtn takes its signed-in check before the packing starts. Changing the user inside
  // packLogs puts the switch between that check and the ticket, which must then not be sent.
  it('sends nothing for the next rider when its rider signs out while the logs go up', async () => {
    XUserModel.instance.user_id = me;
    const controller = form(['images/a.jpg'], async () => {
      const packed = await compressAndUploadLogs(packing);
      XUserModel.instance.user_id = '999002';
      ({ token } = await kit.signIn());
      return packed;
    });
    controller.setContent("A's words");
    controller.pickImage();
    controller.setUploadLogs(true);
    expect(await controller.clickSendBtn()).toBe(false);
    // The loading overlay must be gone too, although no ticket request was made.
    expect([sent(), XLoading.instance.status]).toEqual([[], 'none']);
    // Drops the shared model, so the user id set here does not reach the cases that follow.
    XUserModel._instance = undefined;
  });

  it('sends a one-character description without "email", "images" or "log_url"', async () => {
    const controller = form();
    controller.setContent('x');
    // Clears the preset address; without this the body would carry an email field.
    controller.setEmail('');
    expect(await controller.clickSendBtn()).toBe(true);
    expect(sent()).toEqual([{ content: 'x', type: 3 }]);
  });

  it('says a repeat is one and keeps the form for another try, uploading its pictures anew', async () => {
    const controller = form(['images/a.jpg']);
    controller.pickImage();
    controller.setContent('同一个问题');
    expect(await controller.clickSendBtn()).toBe(true);
    const again = form(['images/a.jpg']);
    again.pickImage();
    again.setContent('同一个问题');
    expect(await again.clickSendBtn()).toBe(false);
    expect(await again.clickSendBtn()).toBe(false);
    // The slice skips the thank-you toast of the first ticket and leaves one toast for each
    // refused repeat.
    expect(kit.toasts.slice(1)).toEqual(['请勿重复提交', '请勿重复提交']);
    expect(again.content).toBe('同一个问题');
    // One upload for the first form and one for each of the two tries of the second: addresses
    // from a failed try are not used again.
    expect(kit.service.requests.filter((r) => r.path === '/api/common/upload')).toHaveLength(3);
  });

  it('never sends an archive after the log switch was turned off', async () => {
    const controller = form();
    controller.setContent('先带日志');
    controller.setUploadLogs(true);
    kit.service.state.failNext('/api/v1/feedback/addOne', 0);
    expect(await controller.clickSendBtn()).toBe(false);
    // The archive had gone up before the ticket failed, so the controller still holds its address
    // when the switch is turned off below.
    expect(sent()[0]).toHaveProperty('log_url');
    expect(kit.toasts).toEqual(['请求失败']);

    controller.setUploadLogs(false);
    expect(await controller.clickSendBtn()).toBe(true);
    expect(sent()[1]).toEqual({ content: '先带日志', type: 3, email: 'rider@example.com' });
  });

  it('leaves out a picture whose reply carries no address', async () => {
    const controller = form(['images/a.jpg', 'images/b.jpg']);
    controller.pickImage();
    controller.pickImage();
    controller.setContent('缺地址');
    // The reply reports success but has an empty url. Pictures go up one after the other, so it
    // meets a.jpg.
    kit.service.script.reply('/api/common/upload', { json: { code: 1, data: { url: '' } }, times: 1 });
    expect(await controller.clickSendBtn()).toBe(true);
    // The pattern allows no comma before b.jpg, so a joined list of two addresses would not match.
    expect(String(sent()[0]?.images)).toMatch(/^http:\/\/[^,]*b\.jpg$/);
  });

  it('packs the database alone without a log folder, and sends no archive when its upload or the copy fails', async () => {
    await kit.files.delete('BleLog/2026-05-01.log');
    // An empty store has no BleLog folder, which leaves the database as the archive's only entry.
    packing.documents = createMemoryFileStore();
    const controller = form();
    controller.setContent('没有日志文件夹');
    controller.setUploadLogs(true);
    expect(await controller.clickSendBtn()).toBe(true);
    expect(tickets()[0].archive?.entries).toEqual(['kelvo_database.db']);
    expect(kit.lines).toContain('需要添加到Zip的文件夹不存在');

    // The archive's upload fails: logged, and the ticket goes without an archive.
    kit.service.script.reply('/api/common/upload', { status: 500, times: 1 });
    const unsent = form();
    unsent.setContent('上传失败');
    unsent.setUploadLogs(true);
    expect(await unsent.clickSendBtn()).toBe(true);
    expect(sent()[1]).not.toHaveProperty('log_url');
    expect(kit.lines.some((l) => l.startsWith('uploadLogFile error'))).toBe(true);

    // Only the copy fails here. query is bound because it would otherwise lose the helper it
    // belongs to when called on this object.
    packing.database = {
      query: database.query.bind(database),
      copyBytes: async () => Promise.reject(new Error('disk full')),
    };
    const failing = form();
    failing.setContent('复制失败');
    failing.setUploadLogs(true);
    expect(await failing.clickSendBtn()).toBe(true);
    expect(sent()[2]).not.toHaveProperty('log_url');
    expect(kit.lines).toContain('compressAndUploadLogs error: disk full');
  });
});
