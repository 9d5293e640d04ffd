// The street-address step of the session-kept address (shopping/detail_addr).
import { startDetailStep } from '../screens/address/steps';

startDetailStep();
