import type { RecordedTrack } from '../../src/platform/location/sim';
import loopRide from './loopRide.json';

/**
 * The recorded tracks the simulated phone can replay, by name. "loop" is a ride of 7.7 minutes round
 * four roads of the stand-in's map (WGS-84, a fix a second) with three receiver faults in it: a fix
 * without accuracy, one at 0/0 and a failure report.
 */
export const recordedTracks: Record<string, RecordedTrack> = {
  loop: loopRide as RecordedTrack,
};
