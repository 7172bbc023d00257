/*
 * Draws the form, a spinner, the QR code or a failure text, depending on the state and
 * registration held by one view model. The form passes the chosen location to the model at once
 * but the typed name only on saving, so saving has to come before the submit. The model then calls
 * the page's onSubmit and notifies when the answer is in, which moves the page from the spinner to
 * its final view.
 */
import { useEffect, useId, useRef } from 'react';
import { Box, Button, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import QRCode from 'qrcode';
import type { Location } from '../../models/user_model';
import { useHolder } from '../../platform/state/use_holder';
import { useViewModel } from '../../platform/state/use_view_model';
import { debugPrint, errorText } from '../../platform/system/diagnostics';
import { TestKeys } from '../../utils/test_keys';
import { TextEntryField } from '../../common_widgets/text_entry_field';
import { FormScope, useFormController } from '../../common_widgets/form_scope';
import { ConnectDeviceModel, ConnectDeviceState, type RegisterDevice } from './connect_device_model';

/**
 * The first location is the one chosen at the start. A null accountId doesn't stop the
 * registration: the model passes it to onSubmit as the empty text.
 */
export interface ConnectDevicePageProps {
  readonly locations: readonly Location[];
  readonly accountId: string | null;
  readonly onSubmit: RegisterDevice;
}

/** The size of the drawn code, in points. */
export const qrCodeSize = 320;

/** A QR code of `data`: automatic version, error correction L, black modules. */
export function ConnectDeviceQRView({ size, data }: { size: number; data: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawing needs the mounted canvas element, so it runs as an effect after rendering, and again
  // only when the data or the size changes.
  useEffect(() => {
    if (!canvas.current) return;
    // The drawing is asynchronous, and a failure is only logged: the page keeps showing the canvas
    // and does not switch to the failure text.
    QRCode.toCanvas(canvas.current, data, { errorCorrectionLevel: 'L', width: size, color: { dark: '#000000', light: '#ffffff' } }).catch((error: unknown) =>
      debugPrint(`The sign-in code could not be drawn: ${errorText(error)}`),
    );
  }, [data, size]);
  return (
    <canvas
      ref={canvas}
      data-testid={TestKeys.rollvaneQRCodeView}
      role="img"
      aria-label="Sign-in QR code for the new device"
      width={size}
      height={size}
      style={{ width: size, maxWidth: '100%', aspectRatio: '1 / 1', height: 'auto' }}
    />
  );
}

/**
 * The location lives in the model and the typed name in the form's field until the form is saved.
 * Changing the location notifies the model's listeners; the name does not, since nothing on the
 * page shows it.
 */
function ConnectDeviceForm({ model }: { model: ConnectDeviceModel }) {
  const form = useFormController();
  const selected = useHolder(model, (m) => m.selectedLocationId);
  const labelId = useId();
  const submit = () => {
    // Saving must come first: it runs onSaved, which hands the name to the model. Without it
    // deviceName would still be null, and the registration would end as failed without calling
    // onSubmit.
    form.save();
    model.onSubmitPressed();
  };
  // With no locations the selection falls through to the empty text, which keeps the Select
  // controlled while its menu is empty. A submit then finds no location and ends in the failure
  // text.
  return (
    <FormScope controller={form}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'space-evenly', gap: 2, m: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Typography id={labelId}>Select a location</Typography>
          <Select
            value={selected ?? model.locations[0]?.id ?? ''}
            onChange={(event) => model.onLocationChanged(String(event.target.value))}
            variant="standard"
            MenuProps={{ slotProps: { paper: { elevation: 16 } } }}
            labelId={labelId}
            sx={{ minWidth: 0, maxWidth: '60%' }}
          >
            {model.locations.map((location) => (
              <MenuItem key={location.id} value={location.id}>
                {location.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <Box sx={{ m: 1 }}>
          <TextEntryField
            testId={TestKeys.rollvaneDeviceName}
            label="Enter a name for this device"
            isPassword={false}
            textInputAction="next"
            validator={() => null}
            onSaved={(text) => model.onDeviceNameChanged(text)}
          />
        </Box>
        <Button variant="contained" data-testid={TestKeys.rollvaneSubmitButton} onClick={submit} sx={{ color: 'app.black' }}>
          Create QR code
        </Button>
      </Box>
    </FormScope>
  );
}

/**
 * The administrator's page that registers a checklist device for a location and shows
 * its one-time sign-in code as a QR code. The registration runs once per "Create QR
 * code"; redrawing the page shows the same code.
 */
export function ConnectDevicePage({ locations, accountId, onSubmit }: ConnectDevicePageProps) {
  // The empty dependency list keeps one model while the page is shown, built from the first props.
  // A new onSubmit function or locations array from the parent therefore doesn't reset the form or
  // drop a registration that is under way.
  const model = useViewModel(() => new ConnectDeviceModel(locations, accountId, onSubmit), []);
  // The selector builds a new object at each call, so the two fields are compared one by one.
  // Identity is enough for the registration, because the model replaces that object and never
  // changes it in place.
  const { state, registration } = useHolder(model, (m) => ({ state: m.state, registration: m.registration }), (a, b) => a.state === b.state && a.registration === b.registration);
  // The state is looked at before the registration, because an unsubmitted model holds 'running'
  // as well; testing that first would show the spinner in place of the form.
  return (
    <Box data-testid="connectDevicePage" sx={{ width: '100%', maxWidth: 480, mx: 'auto', p: 1, boxSizing: 'border-box' }}>
      {state === ConnectDeviceState.setupDevice ? (
        <ConnectDeviceForm model={model} />
      ) : registration.kind === 'running' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', m: 1 }}>
          <CircularProgress size={50} color="primary" aria-label="Creating the sign-in code" />
        </Box>
      ) : registration.kind === 'code' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ConnectDeviceQRView size={qrCodeSize} data={registration.code} />
        </Box>
      ) : (
        <Typography align="center">failed to add device to the account</Typography>
      )}
    </Box>
  );
}
