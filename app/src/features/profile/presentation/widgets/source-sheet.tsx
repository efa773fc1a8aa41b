import type { ImageSource } from '@/core/platform/image-picker';
import { BottomSheet } from '@/shared/widgets/app-dialog';
import { profileStrings as s } from '@/features/profile/strings';

/** Camera or album, then the picker; the sheet closes first. */
export function SourceSheet(props: {
  open: boolean;
  withCancel?: boolean;
  onClose(): void;
  onPick(source: ImageSource): void;
}) {
  const choose = (source: ImageSource) => {
    props.onClose();
    props.onPick(source);
  };
  return (
    <BottomSheet open={props.open} onClose={props.onClose}>
      <button type="button" className="pr-sheet-option" onClick={() => choose('camera')}>
        {s.camera}
      </button>
      <button type="button" className="pr-sheet-option" onClick={() => choose('gallery')}>
        {s.album}
      </button>
      {props.withCancel && (
        <button type="button" className="pr-sheet-option cancel" onClick={props.onClose}>
          {s.cancel}
        </button>
      )}
    </BottomSheet>
  );
}
