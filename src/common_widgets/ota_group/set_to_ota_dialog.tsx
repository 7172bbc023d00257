import { icons } from '../../app_config';
import { TitleIconDialog } from '../title_icon_dialog';

/** "Firmware Update": the last question before a device is switched into its update mode. */
export function SetToOtaDialog({ onContinue, onCancel, testId }: { onContinue: () => void; onCancel: () => void; testId?: string }) {
  return (
    <TitleIconDialog
      title="Firmware Update"
      subtitle="Tap 'Continue' to get started."
      icon={icons.systemUpdate.Icon}
      okText="Continue"
      cancelText="Cancel"
      testId={testId}
      onOk={onContinue}
      onCancel={onCancel}
    />
  );
}
