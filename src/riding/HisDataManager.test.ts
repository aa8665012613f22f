/*
 * Runs the ride download against the test kit's service and compares the rows stored on the phone
 * with what the service listed. Before a case a rider signs in and the service gets 25 rides
 * carrying that rider's id, so the sign-in has to come before the rides are built. The case then
 * runs a download to its end and reads the pages asked for and the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../cloud/serviceTestKit';
import { XRidingTrackModel } from '../models/XRidingTrackModel';
import { XLog } from '../shell/log/XLog';
import { HisDataManager } from './HisDataManager';
import { leavePhone, riderPhone, storedRides } from './testRig';

const kit = withStandIn();
const path = '/api/v1/user_trajectory/getTrajectoryList';
let userId: number;

const serviceRide = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: userId,
  title: `ride ${id}`,
  total_duration: 600,
  top_speed: 9.5,
  speed: 7.5,
  distance: 4.5,
  points: '[[39.9,116.39],[39.91,116.4]]',
  start_time: 1_700_000_000 + id,
  end_time: 1_700_000_600 + id,
  ...extra,
});

beforeEach(async () => {
  riderPhone();
  await kit.signIn();
  userId = [...kit.service.state.users.values()].at(-1)?.id as number;
  for (let i = 0; i < 25; i++) kit.service.state.trajectories.push(serviceRide(100 + i));
});
afterEach(() => {
  kit.service.state.trajectories.length = 0;
  leavePhone();
});

const pagesAsked = () => kit.service.requests.filter((r) => r.path === path).map((r) => r.query.page);

/**
 * The first await ends once the first request is sent, so the rows are complete only after `done`,
 * which is read afterwards because the call replaces it.
 */
async function download(manager: HisDataManager) {
  await manager.getAllCyclingData();
  await manager.done;
}

describe('the ride history download', () => {
  it('stores 25 service rides from three pages, and a second download starts at page 1 again and adds nothing', async () => {
    const local = new XRidingTrackModel();
    Object.assign(local, { title: 'my own ride', distance: 1200, uid: userId });
    await local.save();
    const manager = new HisDataManager();
    await download(manager);
    // 25 rides make pages of 10, 10 and 5; the short third page ends the run, so page 4 is not
    // asked for.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    const rows = await storedRides();
    expect(rows).toHaveLength(26);
    expect(rows[1]).toMatchObject({
      rid: 100,
      uid: userId,
      distance: 4500,
      isUpdate: 1,
      totalDuration: 600,
      title: 'ride 100',
    });

    kit.service.script.clear();
    // The new title tells skipping from overwriting: a download that wrote the row again would
    // bring back "ride 100".
    await XRidingTrackModel.getModelWithRemoteID(100).then(async (row) => {
      row.title = 'renamed here';
      await row.save();
    });
    await download(manager);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    const again = await storedRides();
    expect(again).toHaveLength(26);
    expect(again[0]).toMatchObject({ title: 'my own ride', rid: 0, isUpdate: 0 });
    expect(again[1]).toMatchObject({ rid: 100, title: 'renamed here' });
  });

  it('reads a whole-number distance like a real one, in whole metres, and skips the entries it cannot read', async () => {
    kit.service.script.reply(path, {
      json: {
        code: 1,
        msg: 'ok',
        data: {
          data: [
            serviceRide(1, { distance: 3 }),
            serviceRide(2, { id: undefined }),
            serviceRide(3, { user_id: '12' }),
            serviceRide(4, { distance: undefined }),
            'not a ride',
            serviceRide(6, { title: undefined, points: undefined, total_duration: undefined }),
            serviceRide(7, { distance: 1.001 }),
            serviceRide(8, { distance: 2.0079 }),
          ],
        },
      },
    });
    const errors = vi.spyOn(XLog, 'e').mockImplementation(() => {});
    await download(new HisDataManager());
    const rows = await storedRides();
    // Metres are cut, not rounded: 2.0079 km gives 2007. Still, 1.001 km must give 1001, although
    // 1.001 * 1000 is 1000.9999999999999 in floating point.
    expect(rows.map((r) => [r.rid, r.distance, r.title, r.points, r.totalDuration])).toEqual([
      [1, 3000, 'ride 1', '[[39.9,116.39],[39.91,116.4]]', 600],
      [6, 4500, '', '', 0],
      [7, 1001, 'ride 7', '[[39.9,116.39],[39.91,116.4]]', 600],
      [8, 2007, 'ride 8', '[[39.9,116.39],[39.91,116.4]]', 600],
    ]);
    // Rides 2, 3 and 4 and the bare string each fail inside their own `store` call, which logs
    // once and lets the later entries through.
    expect(errors.mock.calls.filter(([l]) => l.startsWith('Error getTrajectoryList : '))).toHaveLength(4);
  });

  it('ends on a reply other than code 1 and on a failed request', async () => {
    kit.service.script.reply(path, { json: { code: 0, msg: 'busy', data: null }, times: 1 });
    await download(new HisDataManager());
    kit.service.script.reply(path, { status: 500, text: 'down', times: 1 });
    await download(new HisDataManager());
    // Neither run retries or goes on to page 2, and the second starts at page 1 again.
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(await storedRides()).toHaveLength(0);
  });
});
