/*
 * Satisfies the ads contract without any SDK: initialising resolves at once.
 */
import type { AdsFacility } from './types';

export const ads: AdsFacility = {
  async initialize() {},
};
