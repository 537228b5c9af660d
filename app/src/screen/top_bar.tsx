import { close } from '../navigation';
import { TitleBar, type TitleBarProps } from '../ui/title_bar';

type TopBarProps = Omit<TitleBarProps, 'onBack'> & {
  /** What the back arrow does; defaults to closing the page. */
  onBack?: () => void;
  showBack?: boolean;
};

/** A page's title bar whose back arrow closes the page unless told otherwise. */
export function TopBar({ onBack, showBack = true, ...bar }: TopBarProps) {
  return <TitleBar {...bar} onBack={showBack ? (onBack ?? close) : undefined} />;
}
