import { describeBleCentralContract } from '../../ble/ble_central_contract';
import { SimulatedBleCentral } from './simulated_central';

describeBleCentralContract('simulated central', () => {
  const world = new SimulatedBleCentral();
  return { central: world, world };
});
