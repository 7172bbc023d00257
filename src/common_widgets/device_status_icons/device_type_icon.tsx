import { assets, useAppConfig } from '../../app_config';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { MaterialColors } from '../../styles/material_palette';
import { TintedImage } from '../tinted_image';

export interface DeviceTypeIconProps {
  readonly testId?: string;
  /** The model whose picture is shown; a generic device picture without one. */
  readonly configuration?: DeviceConfiguration | null;
  /** ARGB colour filling the picture; the dark grey of the colour table without one. */
  readonly color?: number | null;
  /**
   * The picture's scale as the callers give it (0.8 in the header and the list). The
   * picture is always fitted into its box, so the box alone decides the drawn size.
   */
  readonly scale: number;
  /** The box; 60 x 40 on a tablet and 50 x 30 on a phone when not given. */
  readonly width?: number | null;
  readonly height?: number | null;
}

/** The picture of a device model, tinted in one colour and fitted into its box. */
export function DeviceTypeIcon({ testId, configuration, color, width, height }: DeviceTypeIconProps) {
  const { isTablet } = useAppConfig();
  const src = configuration?.assetPath || assets.unknownDevice;
  const tint = color ?? MaterialColors.grey800;
  return (
    <TintedImage
      // A new picture element whenever the picture or its colour changes, never a stale one.
      key={`${src}|${tint}`}
      testId={testId}
      src={src}
      color={tint}
      width={width ?? (isTablet ? 60 : 50)}
      height={height ?? (isTablet ? 40 : 30)}
      label={configuration?.friendlyTitle ?? 'Device'}
    />
  );
}
