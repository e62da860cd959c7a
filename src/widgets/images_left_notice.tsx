import { PanelNotice } from '../shared/panel_notice';

/** Says how many pictures of deleted folders are still stored, and that deleting them goes on. */
export function ImagesLeftNotice({ count }: { count: number }) {
  const text =
    count === 1
      ? '1 picture of a deleted folder could not be deleted. It will be tried again when you next open or delete folders.'
      : `${count} pictures of deleted folders could not be deleted. They will be tried again when you next open or delete folders.`;
  return <PanelNotice text={text} />;
}
