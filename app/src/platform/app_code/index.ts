import type { AppCode } from './types';

/** Devices carry all of the app's code in one bundle: no part of it can go missing. */
export const appCode: AppCode = { reloadIfReplaced: async () => false };
