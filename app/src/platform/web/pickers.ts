import type { PickersPort } from '../types';

/** Placeholder until the pickers land: behaves as a cancelled pick. */
export function createWebPickers(): PickersPort {
  return {
    chooseImage: () => Promise.resolve(null),
    chooseVideo: () => Promise.resolve(null),
  };
}
