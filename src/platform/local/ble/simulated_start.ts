import type { BleAdapterState } from '../../ble/ble_central';

/** How the simulated central starts unless told otherwise: an adapter that is there and on. */
export const simulatedCentralStart: { readonly supported: boolean; readonly adapterState: BleAdapterState } = {
  supported: true,
  adapterState: 'on',
};
