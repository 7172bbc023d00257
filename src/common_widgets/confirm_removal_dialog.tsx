import { icons } from '../app_config';
import { TitleIconDialog } from './title_icon_dialog';

export interface ConfirmRemovalDialogProps {
  /** The question under the title ("Do you want to remove ...?"); none when absent. */
  readonly subtitle?: string;
  readonly onRemove: () => void;
  readonly onCancel: () => void;
}

/** "Confirm Removal": the warning icon, "Remove" and "Cancel"; as high as what it holds. */
export function ConfirmRemovalDialog({ subtitle, onRemove, onCancel }: ConfirmRemovalDialogProps) {
  return (
    <TitleIconDialog
      title="Confirm Removal"
      subtitle={subtitle}
      icon={icons.warning.Icon}
      okText="Remove"
      cancelText="Cancel"
      onOk={onRemove}
      onCancel={onCancel}
      fitContent
    />
  );
}
