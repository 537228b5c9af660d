import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type RefObject, useState } from 'react';

import { uploadUrl } from '../constants';
import { RING_WIDTH, useTileTarget } from '../focus';
import { styleSheetOnce } from '../theme/style_sheet.web';
import { useAppTheme } from '../theme/theme_context';
import { spacing, typeSize } from '../theme/tokens';
import { fitFontSize } from '../ui/auto_text';
import { naturalTextWidth } from '../ui/text_width';
import type { GridCardProps } from './grid_card_types';
import { POSTER_RADIUS } from './rails/rail_geometry';

export type { GridCardProps } from './grid_card_types';

/**
 * One cell of the category grid in the web build: a channel's card made of plain elements whose
 * looks come from one style sheet. A cell stays where it is while the list changes and only its
 * text and attributes follow the channel it shows: a search redraws no element of its own, and
 * its picture element is kept (React components of react-native-web would work out every style
 * of every card again on each key). It looks and behaves as the other platforms' card: the
 * picture, with a sign while it loads or when it fails, and the name under it, shrunk to fit.
 */
export const GridCard = memo(function GridCard({ index, name, image, style, onPress, onFocus }: GridCardProps) {
  installSheet();
  const theme = useAppTheme();
  const { ref, onFocus: takeFocus, pressed, handlers } = useTileTarget(undefined, undefined, onPress);
  const address = image === undefined || image === '' ? undefined : `${uploadUrl}${image}`;
  const [picture, setPicture] = useState<{ address: string; state: 'loaded' | 'failed' } | undefined>();
  const state = address === undefined ? 'failed' : picture?.address === address ? picture.state : 'loading';
  const fontSize = nameSize(name, style.width);
  return (
    <div className={CELL} data-testid={`grid-cell-${index}`} style={{ width: style.width, height: style.height, top: style.top, left: style.left }}>
      <div
        {...handlers}
        ref={ref as RefObject<HTMLDivElement>}
        className={pressed ? `${CARD} ${PRESSED}` : CARD}
        data-ring="poster"
        role="button"
        tabIndex={0}
        aria-label={name}
        onFocus={() => {
          takeFocus();
          onFocus();
        }}
      >
        <div className={PICTURE} data-state={state}>
          <PictureSigns color={theme.iconColor} />
          {address !== undefined && (
            <img
              className={IMAGE}
              src={address}
              alt=""
              decoding="async"
              loading="lazy"
              draggable={false}
              onLoad={() => setPicture({ address, state: 'loaded' })}
              onError={() => setPicture({ address, state: 'failed' })}
            />
          )}
        </div>
        <div className={NAME} style={{ color: theme.textColor, fontSize }}>
          {name}
        </div>
      </div>
    </div>
  );
});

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
/** The name keeps clear of the ring and its inner line, which are drawn inside the card's edge. */
const NAME_INSET = RING_WIDTH + 1;
/** react-native-web's system font stack. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const MAX_SIZES = 5000;
const sizes = new Map<string, number>();

/** The size at which a name fits a card of `width`, worked out once for each name and width. */
function nameSize(name: string, width: number): number {
  const key = `${width}\n${name}`;
  let size = sizes.get(key);
  if (size === undefined) {
    size = fitFontSize(naturalTextWidth(name, NAME_STYLE) ?? 0, NAME_SIZE, Math.max(0, width - 2 * NAME_INSET)).fontSize;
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
    `.${NAME} { flex: none; padding: 0 ${NAME_INSET}px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-family: ${SYSTEM_FONT}; line-height: normal; }`,
  ].join('\n');
}

/** Adds the cards' style sheet to the page, once. */
const installSheet = styleSheetOnce('grid-card', rules);
