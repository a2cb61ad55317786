import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppText } from '@/resource/app_text';
import { IconButton } from '@/screen/common/icon_button';

interface SelectionHeaderProps {
  selection: { readonly allSelected: boolean; leaveSelection(): void; selectAll(): void };
  /** "3 GIFs Selected", "Select items". */
  title: string;
  /** The page's header class and placement. */
  className: string;
  style: CSSProperties;
  /** The page's own classes for the two icons and the title. */
  buttonClassName?: string;
  titleClassName?: string;
}

/** A favourites page's header in selection mode: leave, how many are selected, select all. */
export const SelectionHeader = observer(function SelectionHeader({
  selection,
  title,
  className,
  style,
  buttonClassName,
  titleClassName,
}: SelectionHeaderProps): ReactNode {
  const { allSelected } = selection;
  return (
    <header className={className} style={style}>
      <IconButton
        label="Cancel selection"
        icon="assets/icons/ic_clear.png"
        size={24}
        onPress={() => selection.leaveSelection()}
        className={buttonClassName}
      />
      <AppText
        as="h1"
        className={titleClassName}
        text={title}
        fontSize={16}
        fontWeight={600}
        textAlign="center"
      />
      <IconButton
        label="Select all"
        icon={
          allSelected ? 'assets/icons/ic_select_all_favorite.png' : 'assets/icons/ic_select_favorites.png'
        }
        size={24}
        pressed={allSelected}
        onPress={() => selection.selectAll()}
        className={buttonClassName}
      />
    </header>
  );
});
