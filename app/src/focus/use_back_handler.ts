import { useEffect } from 'react';

import { backButton } from '../platform/back_button';

/** While mounted, the back keys run `onBack` (and go no further) when it is given. */
export function useBackHandler(onBack: (() => boolean | void) | undefined): void {
  useEffect(() => {
    if (onBack === undefined) return undefined;
    return backButton.subscribe(() => onBack() !== false);
  }, [onBack]);
}
