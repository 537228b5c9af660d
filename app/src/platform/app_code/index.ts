import type { AppCode } from './types';

/** Devices carry all of the app's code in one bundle: none of it can go missing. */
export const appCode: AppCode = { reloadIfReplaced: async () => false };
