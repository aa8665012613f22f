export interface StandInRoute {
  generation: 1 | 2;
  credential: 'token' | 'h5' | 'none';
}

/** The calls the stand-in answers, by path. */
export const routes: Record<string, StandInRoute>;
