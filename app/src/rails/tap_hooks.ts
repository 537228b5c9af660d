import { useCallback } from 'react';

import { isJsonObject } from '../api/decoders';
import { pushAndWait, replace, type SectionData, useInFront, type WebPageItem } from '../navigation';
import { sectionChannels, sectionEntries } from './section_entries';

/**
 * Taps that open the channel page over the section's list (whole, through `whole`, when the
 * section has only its first entries so far) and run `onReturn` once it is closed.
 */
export function useChannelTap(section: SectionData, onReturn: () => void, whole?: () => SectionData): (index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (index: number) => {
      if (!inFront()) return;
      void pushAndWait('Channel', { channels: sectionChannels(whole?.() ?? section), index }).then(() => onReturn());
    },
    [section, onReturn, inFront, whole],
  );
}

/** Taps on the channel page's own list: the other channel is shown in place of the current page. */
export function useChannelSwitchTap(section: SectionData): (index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (index: number) => {
      if (inFront()) replace('Channel', { channels: sectionChannels(section), index });
    },
    [section, inFront],
  );
}

/** Taps that open a site of the section in the in-app web page and run `onReturn` once it is closed. */
export function useWebPageTap(section: SectionData, onReturn: () => void): (index: number) => void {
  const inFront = useInFront();
  return useCallback(
    (index: number) => {
      if (!inFront()) return;
      const entry = sectionEntries(section)[index];
      const item: WebPageItem = isJsonObject(entry) ? entry : {};
      void pushAndWait('OpenWebView', { item }).then(() => onReturn());
    },
    [section, onReturn, inFront],
  );
}

/** A rail's grid button: opens `open` while the rail's page is the one on top. */
export function useGridTap(open: () => void): () => void {
  const inFront = useInFront();
  return useCallback(() => {
    if (inFront()) open();
  }, [open, inFront]);
}
