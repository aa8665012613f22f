/*
 * Checks profile changes from the view model and the editor controllers down to the requests sent,
 * the user record and its database row. Most cases run against a test service that keeps users,
 * logs requests and can be told to fail or delay a reply; the editor cases also use hand-written
 * dependencies that record what was closed, asked or shown. The setup signs a rider in and then
 * puts known values in the record, so a refused change can be recognised by the old values still
 * being there.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../cloud/BaseNetworkTool';
import { withStandIn } from '../../cloud/serviceTestKit';
import { UpdateFileTool } from '../../cloud/UpdateFileTool';
import { XUserModel } from '../../models/XUserModel';
import { setPlatform } from '../../platform/index';
import { createSimPlatform } from '../../platform/sets/sim';
import { ControllerRegistry } from '../../shell/controllers/ControllerRegistry';
import { DatabaseHelper } from '../../shell/db/DatabaseHelper';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { pageNames, pushPages } from '../../testing/pageStack';
import { ApiService, appApiServiceDeps } from './ApiService';
import {
  type AreaDeps,
  appEditorDeps,
  editorResult,
  limitedText,
  SignatureController,
  UserAreaSetPageController,
  UserNameSetController,
  UserProfileController,
} from './editorControllers';
import { birthdayText, genderString, UserViewModel } from './UserViewModel';

const kit = withStandIn();
let toasts: string[];
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(async () => {
  setPlatform(createSimPlatform());
  // Clearing both singletons before signing in keeps the database and the rider of one test out of
  // the next.
  DatabaseHelper._instance = undefined;
  XUserModel._instance = undefined;
  ControllerRegistry.resetInstance();
  toasts = [];
  // Everything but the toast and the loading overlay stays as in the app, so requests really reach
  // the test service while messages land in a list the tests can compare.
  ApiService.deps = {
    ...appApiServiceDeps,
    toast: (t) => toasts.push(t),
    showLoading() {},
    dismissLoading() {},
  };
  // File reads return these fixed bytes, so the picture paths in the tests need no file behind
  // them.
  UpdateFileTool.readFile = async () => jpeg;
  await kit.signIn();
  // This must follow the sign-in, which needs a record of its own first. The old avatar address
  // and gender 0 are the values that later checks compare against.
  Object.assign(XUserModel.instance, { user_id: '1', avatar: 'https://old.example/a.png', gender: 0 });
});
afterEach(() => {
  ApiService.deps = appApiServiceDeps;
});

/**
 * A Map keeps insertion order, so the last value is the user added most recently. Throwing here
 * gives a clearer failure than reading a field of undefined.
 */
const standInUser = () => {
  const user = [...kit.service.state.users.values()].at(-1);
  if (!user) throw new Error('no user');
  return user;
};
/**
 * Bodies come in the order the requests were logged. An empty result therefore shows that no
 * request went to that path.
 */
const bodiesOf = (path: string) => kit.service.requests.filter((r) => r.path === path).map((r) => r.json);
/**
 * Gives undefined when the table has no row, which the sign-out tests allow for with `?.`.
 */
const storedRow = async () => (await DatabaseHelper.instance.query('SELECT * FROM user_info'))[0];

describe('profile changes', () => {
  it('choosing "女" sends {"gender": "2"} and keeps 2 in the record and its row', async () => {
    const model = new UserViewModel();
    // '女' stands at index 2 of genderLabels. The request carries that index as the text "2", while
    // the record and the row keep the number 2.
    await model.updateGender('女');
    expect(bodiesOf('/api/user/profile')).toEqual([{ gender: '2' }]);
    expect([XUserModel.instance.gender, standInUser().gender, (await storedRow()).gender]).toEqual([2, 2, 2]);
    expect(model.revision).toBe(1);
  });

  it.each([
    [2, '女'],
    [1, '男'],
    [0, '保密'],
    [7, '保密'],
    [null, '保密'],
  ])('a stored gender of %s shows %s', (gender, label) => {
    // 7 and null are neither 1 nor 2, so they fall back to the first label, the same as a stored
    // 0.
    expect(genderString(gender)).toBe(label);
  });

  it('sends a birthday with zero-padded month and day', async () => {
    // Date counts months from 0, so month 2 is March and the text reads 03.
    expect(birthdayText(new Date(1990, 2, 5))).toBe('1990-03-05');
    await new UserViewModel().updateBirthday(new Date(1990, 2, 5));
    expect(XUserModel.instance.birthday).toBe('1990-03-05');
  });

  it.each([
    ['a taken user name', 'updateUsername', 'friend', undefined, '用户名已经存在'],
    ['a nickname answered -8', 'updateNickname', 'Someone', -8, '用户名已经存在'],
    ['a signature answered another code', 'updateSignature', 'Ride on', -3, '请求失败'],
  ] as const)('%s shows its toast and leaves the record', async (_case, method, text, code, toast) => {
    // The first case sets no failure code: there the service itself refuses the name "friend". The
    // others force the code for the next profile request.
    if (code !== undefined) kit.service.state.failNext('/api/user/profile', code);
    XUserModel.instance.username = 'me';
    const model = new UserViewModel();
    await model[method](text);
    expect(toasts).toEqual([toast]);
    // One check serves all three methods, since the refused text may appear in none of the fields
    // they could have written.
    expect([
      XUserModel.instance.username,
      XUserModel.instance.nickname,
      XUserModel.instance.bio,
    ]).not.toContain(text);
    // A refused request makes updateText return before it reaches notifyListeners, so the revision
    // stays at 0.
    expect(model.revision).toBe(0);
  });
});

describe('a change whose rider signed out before its reply', () => {
  it.each([
    ['nickname', '/api/user/profile', (m: UserViewModel) => m.updateNickname('Ghost')],
    ['gender', '/api/user/profile', (m: UserViewModel) => m.updateGender('女')],
    [
      'avatar, during its upload',
      '/api/common/upload',
      (m: UserViewModel) => m.updateAvatar('images/compressed_1.jpg'),
    ],
    [
      'avatar, during its profile change',
      '/api/user/profile',
      (m: UserViewModel) => m.updateAvatar('images/compressed_1.jpg'),
    ],
  ])("the %s goes into no record of the next rider's", async (_case, held, change) => {
    // The reply is held for 120 ms and the sign-out comes after 60 ms, so the change is still
    // under way when the rider leaves. The two avatar cases hold different requests, because that
    // change has two points at which it waits.
    kit.service.script.reply(held, { delayMs: 120, times: 1 });
    const step = change(new UserViewModel());
    await new Promise((resolve) => setTimeout(resolve, 60));
    await XUserModel.instance.clearDataWithLogout();
    // The next rider is put in the record without saving. A row with user_id '2' could then come
    // only from the late change calling save() on a record that is no longer its own.
    const next = { user_id: '2', nickname: 'Rider B', gender: 1, avatar: 'https://b.example/b.png' };
    Object.assign(XUserModel.instance, next);
    // The held change has to finish before the checks, or they would pass simply because its reply
    // had not arrived.
    await step;
    const { user_id, nickname, gender, avatar } = XUserModel.instance;
    expect({ user_id, nickname, gender, avatar }).toEqual(next);
    expect((await storedRow())?.nickname).not.toBe('Ghost');
    expect((await storedRow())?.user_id).not.toBe('2');
  });
});

describe('avatar and cover uploads', () => {
  it('uploads the picked picture as "user/avatar", then saves its address in the profile, the record and the row', async () => {
    await new UserViewModel().updateAvatar('images/compressed_1714550400000.jpg');
    const upload = kit.service.requests.find((r) => r.path === '/api/common/upload');
    // The form names the folder for the picture, and the file name is the last part of the picked
    // path.
    expect(upload?.form?.fields).toEqual({ from: 'user/avatar' });
    expect(upload?.form?.files[0]).toMatchObject({
      fileName: 'compressed_1714550400000.jpg',
      contentType: 'image/jpg',
    });
    // The service picks its port when it runs, so the address is matched by pattern here and then
    // used as the expected value for the profile request, the user on the service and the row.
    const url = XUserModel.instance.avatar ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/user\/avatar\//);
    expect(bodiesOf('/api/user/profile')).toEqual([{ avatar: url }]);
    expect([standInUser().avatar, (await storedRow()).avatar]).toEqual([url, url]);
  });

  it.each([
    ['refused for its content (-1)', -1, 'avatar', '操作失败！请勿上传裸露或血腥暴力敏感内容！'],
    ['failed with another code', 0, 'avatar', '头像上传失败'],
    ['a cover failed with another code', 0, 'cover', '封面上传失败'],
  ] as const)(
    'an upload %s shows its toast and sends no profile change',
    async (_case, code, picture, toast) => {
      kit.service.state.failNext('/api/common/upload', code);
      const model = new UserViewModel();
      await (picture === 'avatar'
        ? model.updateAvatar('images/compressed_1.jpg')
        : model.updateCoverImage('images/compressed_1.jpg'));
      expect(toasts).toEqual([toast]);
      // The upload comes first and the profile change depends on its address, so a failed upload
      // must leave the profile path without a request.
      expect(bodiesOf('/api/user/profile')).toEqual([]);
      expect(XUserModel.instance.avatar).toBe('https://old.example/a.png');
    },
  );

  it('an upload reply without a usable address, or a file that cannot be read, shows the failure text', async () => {
    // The code says success, but the address is not a web address, so the upload has to count as
    // failed.
    kit.service.script.reply('/api/common/upload', {
      json: { code: 1, data: { fullurl: 'file:///etc/x' } },
      times: 1,
    });
    await ApiService.uploadHeaderImage('images/compressed_1.jpg');
    UpdateFileTool.readFile = async () => {
      throw new Error('gone');
    };
    // Using the cover for the unreadable file gives the second failure its own text, so the two
    // toasts show which call produced which.
    await ApiService.uploadCoverImage('images/compressed_2.jpg');
    expect(toasts).toEqual(['头像上传失败', '封面上传失败']);
    expect(kit.lines.some((l) => l.startsWith('uploadCoverImage error : '))).toBe(true);
  });

  it('a profile change that fails after the upload keeps the old address', async () => {
    // The failure is set for the profile path alone. The upload succeeds, and the new address must
    // still not reach the record, because the service did not accept it.
    kit.service.state.failNext('/api/user/profile', -3);
    await ApiService.uploadHeaderImage('images/compressed_1.jpg');
    expect(kit.service.requests.some((r) => r.path === '/api/common/upload')).toBe(true);
    expect(XUserModel.instance.avatar).toBe('https://old.example/a.png');
    expect(toasts).toEqual(['请求失败']);
  });

  it('confirming without a pick closes at once with the result and uploads nothing; a pick is uploaded', async () => {
    const closed: unknown[] = [];
    // Holds the callback that clickSelectImage passes on, so the test decides when a photo is
    // picked and which path it has.
    let pick: (path: string) => void = () => {};
    const deps = {
      viewModel: () => new UserViewModel(),
      closer: () => (r: unknown) => closed.push(r),
      toast: () => {},
      showLoading: () => {},
      dismissLoading: () => {},
      pick: (onPath: (path: string) => void) => {
        pick = onPath;
      },
    };
    const unchanged = new UserProfileController(deps);
    expect(unchanged.imageText).toBe('https://old.example/a.png');
    // Without a pick, `changed` is false: confirm skips the upload and goes straight to closing
    // with editorResult.
    await unchanged.changeAvatar();
    expect(closed).toEqual([editorResult]);
    expect(kit.service.requests.some((r) => r.path === '/api/common/upload')).toBe(false);
    const picked = new UserProfileController(deps);
    picked.clickSelectImage();
    pick('images/compressed_9.jpg');
    // The preview switches to the local path as soon as the photo is picked, before anything is
    // uploaded.
    expect([picked.imageText, picked.changed]).toEqual(['images/compressed_9.jpg', true]);
    await picked.changeAvatar();
    expect(closed).toEqual([editorResult, editorResult]);
    expect(XUserModel.instance.avatar).toMatch(/compressed_9\.jpg$/);
  });
});

describe('the field editors', () => {
  it.each([
    ['stays open', 'stay'],
    ['is left by the back key while the change is on its way', 'back'],
    ['is confirmed a second time', 'twice'],
  ] as const)('an editor that %s closes itself alone, never the profile page below it', async (_, rider) => {
    AppNavigator.resetInstance();
    const navigator = AppNavigator.instance;
    pushPages(navigator, 'personal page', 'profile page');
    // The promise from push settles when the page goes away, with the result it was closed with.
    // It is kept to see how the editor was left.
    const editor = navigator.push(createElement('p', null, 'name editor'));
    const answers: ((reply: ReplyMap) => void)[] = [];
    // Replies wait in a list until the test releases them, which leaves time to press back or
    // confirm again while the change is pending.
    ApiService.deps = { ...ApiService.deps, profile: () => new Promise((answer) => answers.push(answer)) };
    // The closer stays the app's own, since it is what this test is about; just the toast and the
    // overlay are silenced.
    const controller = new UserNameSetController({
      ...appEditorDeps,
      toast() {},
      showLoading() {},
      dismissLoading() {},
    });
    controller.type = 1;
    const saves = [controller.changeName('Night Rider')];
    // By now changeName has taken its closer for the editor page. After the pop the profile page
    // is on top, and the late close must leave it there. In the 'twice' case two closers belong to
    // the same page, and the second finds it already gone.
    if (rider === 'back') navigator.pop();
    if (rider === 'twice') saves.push(controller.changeName('Night Rider'));
    for (const answer of answers) answer({ code: 1 });
    await Promise.all(saves);
    expect(pageNames(navigator)).toEqual(['personal page', 'profile page']);
    // Leaving by back gives the editor no result, but it does not cancel the change: the nickname
    // is saved in all three cases.
    expect(await editor).toEqual(rider === 'back' ? undefined : editorResult);
    expect(XUserModel.instance.nickname).toBe('Night Rider');
  });

  it.each([
    ['a', 45, 'a'.repeat(45), false],
    ['a', 46, 'a'.repeat(45), true],
    ['😀', 46, '😀'.repeat(45), true],
    // A joined emoji of 6 code points: the eighth would be cut inside, so it is left out whole.
    ['👩‍❤️‍👨', 8, '👩‍❤️‍👨'.repeat(7), true],
    ['🇨🇳', 23, '🇨🇳'.repeat(22), true],
  ])('a text of %s × %d is kept as 45 characters, with a message when cut', (unit, times, kept, told) => {
    const told_: string[] = [];
    // The limit counts code points and cuts between whole visible characters. '😀' is one code
    // point, so 45 fit. A flag is two: 22 flags make 44, and a 23rd would reach 46, so it is
    // dropped whole.
    expect(limitedText(unit.repeat(times), (t) => told_.push(t))).toBe(kept);
    expect(told_).toEqual(told ? ['最多可输入45个字符'] : []);
  });

  it.each([
    ['', 45],
    ['a'.repeat(45), 0],
    ['a'.repeat(60), 0],
    ['😀', 43],
  ])('the counter for %j shows %d', (text, left) => {
    const controller = new SignatureController();
    // updateSignature stores the text uncut, so 60 letters are possible here and 45 - 60 is raised
    // to 0. The counter uses UTF-16 units, of which '😀' takes two: 45 - 2 = 43.
    controller.updateSignature(text);
    expect(controller.remainingCharacters).toBe(left);
  });

  // Builds a list controller on scripted replies, used up in order. An Error in the list is thrown
  // like a failed connection, and once the list is empty each further request is answered with
  // code 0.
  function countryList(replies: Array<Record<string, unknown> | Error>) {
    const closed: unknown[] = [];
    const pages: unknown[] = [];
    const deps: AreaDeps = {
      viewModel: () => new UserViewModel(),
      closer: () => (r) => closed.push(r),
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      dismissLoading: () => {},
      getCountryCodeList: async (params) => {
        // The page number is noted before the reply is chosen, so failed requests appear in the
        // record too.
        pages.push(params.page);
        const reply = replies.shift() ?? { code: 0 };
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    return { controller: new UserAreaSetPageController(deps), closed, pages };
  }
  const page = (current: number, last: number, names: string[]) => ({
    code: 1,
    data: {
      current_page: current,
      last_page: last,
      total: 99,
      data: names.map((country_local) => ({ country_local })),
    },
  });

  it('pages through the list by 20: page 1 of 3 asks for page 2 next; the last page asks for none', async () => {
    const { controller, pages } = countryList([
      page(1, 3, ['A', 'B']),
      page(2, 3, ['C']),
      page(3, 3, ['D']),
      page(3, 3, []),
    ]);
    await controller.getAllData({ isRefresh: true });
    // The reply says page 1 of 3. Since 3 > 1, hasMore becomes true and nextPage becomes 1 + 1 =
    // 2.
    expect([controller.nextPage, controller.shouldLoadMore]).toEqual([2, true]);
    await controller.getAllData();
    await controller.getAllData();
    expect(controller.entries.map((e) => e.country_local)).toEqual(['A', 'B', 'C', 'D']);
    expect(controller.shouldLoadMore).toBe(false);
    // A page past the last changes nothing.
    await controller.getAllData();
    expect(controller.entries).toHaveLength(4);
    // The last page leaves nextPage at 3, because it moves on only while more pages exist. The
    // extra call therefore asks for 3 again, and its empty list adds no entries.
    expect(pages).toEqual([1, 2, 3, 3]);
  });

  it('a failed page keeps the list, clears the loading flag and can be tried again', async () => {
    const { controller } = countryList([
      page(1, 2, ['A']),
      { code: 0 },
      new Error('offline'),
      page(2, 2, ['B']),
    ]);
    await controller.getAllData({ isRefresh: true });
    // The first of these calls gets code 0 and shows a toast; the second throws, which is logged
    // without one. That is why a single toast is expected. Neither reaches applyPage, so nextPage
    // is still 2 and the last call can fetch 'B'.
    await controller.getAllData();
    await controller.getAllData();
    expect([controller.entries.length, controller.loading, controller.shouldLoadMore]).toEqual([
      1,
      false,
      true,
    ]);
    expect(toasts).toEqual(['请求失败']);
    await controller.getAllData();
    expect(controller.entries.map((e) => e.country_local)).toEqual(['A', 'B']);
  });

  it('the real list has 25 countries; a tap saves one and closes whatever the outcome', async () => {
    const { controller, closed } = countryList([]);
    // The cast reaches the private deps to swap in the real request after construction, while the
    // recorded closer stays in place.
    (controller as unknown as { deps: AreaDeps }).deps.getCountryCodeList = (params) =>
      import('../../cloud/NetworkManager').then(({ NetworkManager }) =>
        NetworkManager.getCountryCodeList(params),
      );
    await controller.getAllData({ isRefresh: true });
    // With 20 entries a page, the first call brings 20 and the second the remaining 5.
    await controller.getAllData();
    expect(controller.entries).toHaveLength(25);
    await controller.changeSet('Deutschland');
    expect([controller.selectedCountry, XUserModel.instance.country, closed]).toEqual([
      'Deutschland',
      'Deutschland',
      [editorResult],
    ]);
    kit.service.state.failNext('/api/user/profile', -3);
    await controller.changeSet('France');
    // The refused change leaves 'Deutschland' in the record, yet the closer has been called a
    // second time, since changeSet closes without looking at the outcome.
    expect([XUserModel.instance.country, closed.length]).toEqual(['Deutschland', 2]);
  });
});
