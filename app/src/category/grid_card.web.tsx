import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type RefObject, type SyntheticEvent, useCallback, useLayoutEffect, useRef } from 'react';

import { onceAfterPaint } from '../after_paint';
import type { ChannelItem } from '../api/types';
import { uploadUrl } from '../constants';
import { ringProps, useTileTarget } from '../focus';
import { POSTER_RADIUS } from '../rails/rail_geometry';
import { entryText } from '../rails/section_entries';
import { styleSheetOnce } from '../theme/style_sheet.web';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { fitFontSize } from '../ui/auto_text';
import { naturalTextWidth } from '../ui/text_width';
import { type GridCardProps, NAME_INSET } from './grid_card_types';

export type { GridCardProps, GridSight, GridSource } from './grid_card_types';

/**
 * One cell of the category grid in the web build: a channel's card made of plain elements whose
 * looks come from one style sheet. React draws the cell once, with its place, its press and focus
 * handling and its theme; what follows the list (the name, its fitted size, the picture's source
 * and state, the label screen readers get) the cell writes into its own elements when the list
 * changes, and only where it changed: a key typed in the search renders nothing of React's here,
 * and the picture element is kept, with only its source swapped. It looks and behaves as the
 * other platforms' card: the picture, with a sign while it loads or when it fails, and the name
 * under it, shrunk to fit.
 */
export const GridCard = memo(function GridCard({ index, source, inSight, sight, style, onOpen, onFocus }: GridCardProps) {
  installSheet();
  const theme = useAppTheme();
  // The list the cell shows, which a press opens at the cell's place.
  const shownList = useRef<readonly ChannelItem[]>(NO_ENTRIES);
  const onPress = useCallback(() => onOpen(shownList.current, index), [onOpen, index]);
  const { ref, onFocus: takeFocus, pressed, handlers } = useTileTarget(undefined, undefined, onPress);
  const pictureRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const nameRef = useRef<HTMLDivElement>(null);
  // What the cell's elements show now, so that a change writes only what differs.
  const written = useRef<Written>({ name: undefined, width: undefined, size: undefined, address: null });
  const { width, height, top } = style;
  useLayoutEffect(() => {
    const card = ref.current;
    const picture = pictureRef.current;
    const image = imageRef.current;
    const nameNode = nameRef.current;
    if (card === null || picture === null || image === null || nameNode === null) return undefined;
    const shown = written.current;
    const entryNow = () => {
      const list = source.list();
      shownList.current = list;
      return list[index];
    };
    const writeName = () => {
      const name = entryText(entryNow(), 'name') ?? '';
      if (name !== shown.name) {
        card.setAttribute('aria-label', name);
        // The same text node, given new text: nothing is taken out of the page or put in.
        const text = nameNode.firstChild;
        if (text instanceof Text) text.data = name;
        else nameNode.textContent = name;
      }
      if (name !== shown.name || width !== shown.width) {
        // Most names keep the full size: the style is left alone then.
        const size = nameSize(name, width);
        if (size !== shown.size) nameNode.style.fontSize = `${size}px`;
        shown.size = size;
      }
      shown.name = name;
      shown.width = width;
    };
    const writePicture = () => {
      const picked = entryText(entryNow(), 'image');
      const address = picked === undefined || picked === '' ? undefined : `${uploadUrl}${picked}`;
      if (address !== shown.address) {
        shown.address = address;
        if (address === undefined) {
          image.removeAttribute('src');
          picture.dataset.state = 'failed';
        } else {
          picture.dataset.state = 'loading';
          image.src = address;
        }
      }
    };
    const write = () => {
      writePicture();
      writeName();
    };
    write();
    if (!inSight) {
      const later = onceAfterPaint(write);
      const stop = source.subscribe(later.run);
      return () => {
        stop();
        later.cancel();
      };
    }
    // A row cut off by the grid's edge shows only some of each cell: what lies out of sight
    // follows just after the frame that paints the rest.
    const nameLater = onceAfterPaint(writeName);
    const pictureLater = onceAfterPaint(writePicture);
    const stop = source.subscribe(() => {
      const { top: seenFrom, bottom: seenTo } = sight.current;
      const nameFrom = top + height - NAME_ROOM;
      if (top < seenTo + NAME_ROOM && nameFrom > seenFrom - NAME_ROOM) {
        pictureLater.cancel();
        writePicture();
      } else pictureLater.run();
      if (nameFrom < seenTo + NAME_ROOM && top + height > seenFrom - NAME_ROOM) {
        nameLater.cancel();
        writeName();
      } else nameLater.run();
    });
    return () => {
      stop();
      nameLater.cancel();
      pictureLater.cancel();
    };
  }, [source, index, width, height, top, inSight, sight, ref]);
  const settle = useCallback((event: SyntheticEvent<HTMLImageElement>, state: 'loaded' | 'failed') => {
    const image = event.currentTarget;
    const picture = pictureRef.current;
    const address = written.current.address;
    if (picture !== null && address !== undefined && address !== null && image.getAttribute('src') === address) picture.dataset.state = state;
  }, []);
  return (
    <div className={CELL} data-testid={`grid-cell-${index}`} style={{ width: style.width, height: style.height, top: style.top, left: style.left }}>
      <div
        {...handlers}
        ref={ref as RefObject<HTMLDivElement>}
        className={pressed ? `${CARD} ${PRESSED}` : CARD}
        {...ringProps('poster')}
        role="button"
        tabIndex={0}
        onFocus={() => {
          takeFocus();
          onFocus();
        }}
      >
        <div ref={pictureRef} className={PICTURE}>
          <PictureSigns color={theme.iconColor} />
          <img
            ref={imageRef}
            className={IMAGE}
            alt=""
            decoding="async"
            loading="lazy"
            draggable={false}
            onLoad={(event) => settle(event, 'loaded')}
            onError={(event) => settle(event, 'failed')}
          />
        </div>
        <div ref={nameRef} className={NAME} style={{ color: theme.textColor }} />
      </div>
    </div>
  );
});

const NO_ENTRIES: readonly ChannelItem[] = [];

/**
 * What a cell's elements show: its name, the width its size was fitted to and that size, its
 * picture (null: none yet).
 */
type Written = { name: string | undefined; width: number | undefined; size: number | undefined; address: string | undefined | null };

/** The signs of a picture loading and of one that failed; the sheet shows the one that applies. */
const PictureSigns = memo(function PictureSigns({ color }: { color: string }) {
  return (
    <>
      <div className={`${SIGN} ${LOADING_SIGN}`}>
        <MaterialIcons name="refresh" size={24} color={color} testID="image-loading" />
      </div>
      <div className={`${SIGN} ${ERROR_SIGN}`}>
        <MaterialIcons name="error" size={24} color={color} testID="image-error" />
      </div>
    </>
  );
});

const NAME_SIZE = typeSize.subtitle;
const NAME_STYLE = { fontSize: NAME_SIZE };
/**
 * More than a name's height at the bottom of its card, and the margin by which a piece of a cell
 * counts as in sight: the name's line at full size and its inset, twice over.
 */
const NAME_ROOM = 2 * (2 * NAME_SIZE + NAME_INSET);
/** react-native-web's system font stack. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const MAX_SIZES = 5000;
const sizes = new Map<string, number>();

/** Names of printable ASCII letters only, none of which is much wider than the type's size. */
const ASCII_ONLY = /^[\x20-\x7e]*$/;
/**
 * The widest a printable ASCII letter is in the system fonts, against the type's size ("@" in
 * Arial, a little over 1), with room to spare.
 */
const WIDEST_ASCII = 1.1;

/**
 * The size at which a name fits a card of `width`: the full size, without measuring, for a name
 * of ASCII letters too short to be wider than the card at any of them; otherwise worked out once
 * for each name and width.
 */
function nameSize(name: string, width: number): number {
  const room = Math.max(0, width - 2 * NAME_INSET);
  if (name.length * NAME_SIZE * WIDEST_ASCII <= room && ASCII_ONLY.test(name)) return NAME_SIZE;
  const key = `${width}\n${name}`;
  let size = sizes.get(key);
  if (size === undefined) {
    size = fitFontSize(naturalTextWidth(name, NAME_STYLE) ?? 0, NAME_SIZE, room).fontSize;
    if (sizes.size >= MAX_SIZES) sizes.clear();
    sizes.set(key, size);
  }
  return size;
}

const CELL = 'grid-cell';
const CARD = 'grid-card';
const PRESSED = 'grid-card-pressed';
const PICTURE = 'grid-card-picture';
const IMAGE = 'grid-card-image';
const SIGN = 'grid-card-sign';
const LOADING_SIGN = 'grid-card-loading';
const ERROR_SIGN = 'grid-card-error';
const NAME = 'grid-card-name';

function rules(): string {
  return [
    // A cell's size is its own: what changes inside it lays out nothing around it.
    `.${CELL} { position: absolute; display: flex; flex-direction: column; box-sizing: border-box; contain: layout size style; }`,
    `.${CARD} { position: relative; display: flex; flex-direction: column; flex: 1 1 0%; min-height: 0; min-width: 0; cursor: pointer; touch-action: manipulation; outline-offset: 0; user-select: none; -webkit-tap-highlight-color: transparent; }`,
    `.${PRESSED} { opacity: 0.8; }`,
    `.${PICTURE} { position: relative; flex: 1 1 0%; min-height: 0; overflow: hidden; border-radius: ${POSTER_RADIUS}px; margin-bottom: ${spacing.xs}px; }`,
    `.${IMAGE} { position: absolute; left: 0; top: 0; width: 100%; height: 100%; object-fit: cover; object-position: 50% 50%; }`,
    `.${SIGN} { position: absolute; inset: 0; display: none; align-items: center; justify-content: center; pointer-events: none; }`,
    `.${PICTURE}[data-state="loading"] > .${LOADING_SIGN}, .${PICTURE}[data-state="failed"] > .${ERROR_SIGN} { display: flex; }`,
    `.${PICTURE}[data-state="failed"] > .${IMAGE} { display: none; }`,
    `.${NAME} { flex: none; padding: 0 ${NAME_INSET}px ${NAME_INSET}px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-family: ${SYSTEM_FONT}; line-height: normal; }`,
  ].join('\n');
}

/** Adds the cards' style sheet to the page, once. */
const installSheet = styleSheetOnce('grid-card', rules);
