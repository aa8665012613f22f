/**
 * The coach recording once it exists. The voice room stops and restarts it around a join through
 * this, and the sign-out ends it, so the recording's code stays out of the first page: a coach
 * recording never created has nothing running to stop.
 */
export const coachRecordingRef: {
  client?: {
    readonly isMeshRecording: boolean;
    readonly isAgoraRecording: boolean;
    meshStopRecord(): Promise<void>;
    agoraStopRecord(): Promise<void>;
    /** Sign-out: the recording under way ends as its owner's row, without the upload question. */
    endForSignOut(): Promise<void>;
  };
} = {};
